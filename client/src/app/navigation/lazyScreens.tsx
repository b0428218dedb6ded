import { NavigationContext, useIsFocused } from '@react-navigation/native';
import {
  Component,
  Suspense,
  useContext,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import { View } from 'react-native';

import { useReloadWhenReachable } from '@/api/connection';
import { Block, Text } from '@/ui';
import { BackArrow } from '@/ui/drawings';
import { lazyRetrying, renewFailedLazies } from '@/ui/lazyRetrying';
import { Retry } from '@/ui/Retry';
import { colors } from '@/ui/theme';
import { t } from '@/i18n';

// Screens receive their navigator's props, which differ from screen to screen.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<any>;

/** What a group's entry module exports: its screens by route name. */
export type ScreenGroup<Name extends string> = Record<Name, ScreenComponent>;

const fallbackStyle = { flex: 1, backgroundColor: '#fff' } as const;
const mainStyle = { flex: 1 } as const;

function ScreenFallback() {
  return <View style={fallbackStyle} />;
}

/** What a screen shows instead of itself when it failed to load or to draw. */
export function ScreenFailure({ onRetry }: { onRetry: () => void }) {
  // Outside a navigator (the app's own boundary) there is nowhere to go back to.
  const navigation = useContext(NavigationContext);
  // The screen may have failed before the network went: it is tried again when the backend answers.
  useReloadWhenReachable(true, onRetry);
  return (
    <Block flex={1} color="gray3" testID="screen-failure">
      <Block row color={colors.purple} pH={16} height={48} style={{ alignItems: 'center' }}>
        {navigation?.canGoBack() ? (
          <Block
            touchable
            onPress={() => navigation.goBack()}
            testID="top-bar-back"
            accessibilityLabel={t('common.back')}
          >
            <BackArrow size={20} color={colors.white} />
          </Block>
        ) : null}
      </Block>
      <Block flex={1} c mdl>
        <Retry message={<Text c>{t('common.thisScreenCouldNot')}</Text>} onRetry={onRetry} />
      </Block>
    </Block>
  );
}

/**
 * Catches a screen's failed chunk load or render error, so that the rest of the app (the tab bar,
 * other screens) stays; "Try again", or the network coming back, draws the screen afresh.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.warn(error);
  }

  retry = () => {
    renewFailedLazies();
    this.setState({ failed: false });
  };

  override render() {
    if (this.state.failed) return <ScreenFailure onRetry={this.retry} />;
    return this.props.children;
  }
}

/**
 * A group of screens that arrives in one chunk, loaded the first time one of its screens is shown.
 * `group(name)` is the screen to hand to a navigator; `group.preload()` (or the screen's own
 * `preload()`) fetches the chunk early.
 */
export function lazyGroup<Screens extends Record<string, ScreenComponent>>(
  load: () => Promise<{ screens: Screens }>,
) {
  let pending: Promise<{ screens: Screens }> | undefined;
  const preload = () => {
    // A failed fetch (a dropped connection) is tried again the next time a screen asks.
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };

  function screen<Name extends keyof Screens & string>(name: Name) {
    const Lazy = lazyRetrying(() =>
      preload().then(({ screens }) => ({ default: screens[name] as Screens[Name] })),
    );
    // Every screen is the main landmark of the page while it is shown.
    function LazyScreen(props: ComponentProps<Screens[Name]>) {
      // A screen that an address puts beneath the one it opens (Home under a product opened by a
      // link) is mounted unseen: its chunk and its loads wait until it is first shown.
      const focused = useIsFocused();
      const [shown, setShown] = useState(focused);
      if (focused && !shown) setShown(true);
      if (!shown && !focused) return <ScreenFallback />;
      return (
        <View role="main" style={mainStyle}>
          <ScreenBoundary>
            <Suspense fallback={<ScreenFallback />}>
              <Lazy {...props} />
            </Suspense>
          </ScreenBoundary>
        </View>
      );
    }
    LazyScreen.displayName = `Lazy(${name})`;
    // The start-up fetches the chunk of the screen that the address will show.
    return Object.assign(LazyScreen, { preload });
  }

  return Object.assign(screen, { preload });
}
