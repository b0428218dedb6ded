import { useNavigation } from '@react-navigation/native';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  StatusBar,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Block } from './Block';
import { BackArrow, Cross, Magnifier } from './drawings';
import { Text } from './Text';
import { colors } from './theme';
import { fieldFace } from '@/app/fonts';
import { t } from '@/i18n';

export interface TopBarSlot {
  /** "BACK" for the back arrow, or what to show. */
  component: ReactNode;
}

export interface TopBarCenter {
  /** "SEARCH" for the search box, otherwise the title. */
  component: string;
  placeholder?: string;
  /** The text the field starts with; empty when absent. */
  defaultValue?: string;
  /** Width of the search box; 75 % of the window when absent. */
  width?: number;
  onFocus?: () => void;
  onBlur?: () => void;
  /** The submitted search text. */
  onChange?: (text: string) => void;
  onChangeText?: (text: string) => void;
  onClosePress?: () => void;
  /** The longest text the field takes. */
  maxLength?: number;
}

export interface TopBarProps {
  left?: TopBarSlot;
  center?: TopBarCenter;
  right?: TopBarSlot;
  /** Added to the top padding; may be negative. */
  pt?: number;
  style?: StyleProp<ViewStyle>;
}

function SearchBox({
  center,
  field,
}: {
  center: TopBarCenter;
  field: RefObject<TextInput | null>;
}) {
  const window = useWindowDimensions();
  const [searchText, setSearchText] = useState(center.defaultValue ?? '');
  const [searchFocused, setSearchFocused] = useState(false);

  const close = () => {
    field.current?.blur();
    setSearchFocused(false);
    setSearchText('');
    center.onClosePress?.();
  };

  return (
    <Block
      color="white"
      rounded={50}
      height={35}
      pH={10}
      width={center.width || window.width * 0.75}
      row
      c
      space="around"
      testID="search-box"
    >
      <Magnifier size={18} color={colors.gray} />
      <TextInput
        ref={field}
        testID="search-input"
        accessibilityLabel={center.placeholder}
        style={[styles.field, fieldFace()]}
        autoCapitalize="none"
        placeholder={center.placeholder}
        value={searchText}
        maxLength={center.maxLength}
        onFocus={() => {
          setSearchFocused(true);
          center.onFocus?.();
        }}
        onBlur={() => center.onBlur?.()}
        onChangeText={(text) => {
          setSearchText(text);
          center.onChangeText?.(text);
        }}
        onSubmitEditing={(event) => center.onChange?.(event.nativeEvent?.text ?? searchText)}
        returnKeyType="search"
      />
      {searchFocused ? (
        <Block
          touchable
          onPress={close}
          p={5}
          testID="search-close"
          accessibilityLabel={t('ui.clear')}
        >
          <Cross size={14} color={colors.gray} />
        </Block>
      ) : null}
    </Block>
  );
}

const TITLE_BAR_HEIGHT = 48;

/** The gradient bar at the top of a screen: back arrow or a component, title or search, extra. */
export function TopBar({ left, center, right, pt, style }: TopBarProps) {
  const navigation = useNavigation();
  const field = useRef<TextInput>(null);
  const hasSearch = center?.component === 'SEARCH';
  const topPadding = (StatusBar.currentHeight ?? 0) + (pt ?? 0);
  // A bar of a title and icons is as tall as one with the search box and a little more, so that
  // its text does not sit against the top edge where there is no status bar above it (the web).
  const titleBar = hasSearch ? undefined : { minHeight: topPadding + TITLE_BAR_HEIGHT };

  return (
    <Block
      gradient
      touchable={hasSearch}
      onPress={() => field.current?.focus()}
      // A tap anywhere on the bar only focuses its field, which is what assistive tools reach.
      role={hasSearch ? 'none' : undefined}
      focusable={hasSearch ? false : undefined}
      row
      left
      c
      pH={20}
      pb={8}
      pt={topPadding}
      flex={false}
      style={[titleBar, style]}
      testID="top-bar"
    >
      {left ? (
        <Block mr={20}>
          {left.component === 'BACK' ? (
            <Block
              touchable
              onPress={() => navigation.goBack()}
              testID="top-bar-back"
              accessibilityLabel={t('ui.back')}
            >
              <BackArrow size={20} color={colors.white} />
            </Block>
          ) : (
            left.component
          )}
        </Block>
      ) : null}
      {center ? (
        <Block mr={10}>
          {hasSearch ? (
            <SearchBox center={center} field={field} />
          ) : (
            <Text white f15>
              {center.component}
            </Text>
          )}
        </Block>
      ) : null}
      {right ? right.component : null}
    </Block>
  );
}

const styles = StyleSheet.create({
  field: { flex: 1, height: 40, paddingHorizontal: 15, paddingVertical: 5 },
});

export default TopBar;
