import { useIsFocused } from '@react-navigation/native';
import { lazy, Suspense, useState, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';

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
    const Lazy = lazy(() => preload().then(({ screens }) => ({ default: screens[name] })));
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
          <Suspense fallback={<ScreenFallback />}>
            <Lazy {...props} />
          </Suspense>
        </View>
      );
    }
    LazyScreen.displayName = `Lazy(${name})`;
    // The start-up fetches the chunk of the screen that the address will show.
    return Object.assign(LazyScreen, { preload });
  }

  return Object.assign(screen, { preload });
}
