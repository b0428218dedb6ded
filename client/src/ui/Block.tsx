import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { given, spacingKeys, spacingStyles, type SpacingProps } from './spacing';
import { colors, gradient as brandGradient, sizes } from './theme';

/** Colour names that pick the theme's colour rather than the web colour of that name. */
const ownBackgrounds = {
  white: colors.white,
  black: colors.black,
  gray: colors.gray,
  gray2: colors.gray2,
  gray3: colors.gray3,
  transparent: colors.transparent,
} as const;

export interface BlockLayout extends SpacingProps {
  /** A non-zero factor grows the block; false pins it to its content's size. */
  flex?: number | false;
  full?: boolean;
  half?: boolean;
  rounded?: boolean | number;
  row?: boolean;
  rowReverse?: boolean;
  columnReverse?: boolean;
  column?: boolean;
  /** Centred across the layout direction. */
  c?: boolean;
  /** Centred along the layout direction. */
  mdl?: boolean;
  left?: boolean;
  right?: boolean;
  top?: boolean;
  bottom?: boolean;
  space?: 'between' | 'around' | 'evenly';
  border?: number;
  borderColor?: string;
  transparent?: boolean;
  shadow?: boolean;
  width?: DimensionValue;
  height?: DimensionValue;
  m?: number;
  p?: number;
  wrap?: boolean;
  /** A theme background name (white, black, gray, gray2, gray3, transparent) or a colour value. */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

export interface BlockProps extends BlockLayout, Omit<ViewProps, 'style'> {
  scrollable?: boolean;
  horizontal?: boolean;
  gradient?: boolean;
  touchable?: boolean;
  onPress?: () => void;
  children?: ReactNode;
}

const shadowStyle: ViewStyle = {
  shadowColor: colors.black,
  shadowOffset: { width: 0, height: 2 },
  shadowOpacity: 0.1,
  shadowRadius: 13,
  elevation: 2,
};

const ripple = { color: 'rgba(0, 0, 0, 0.12)', foreground: true };

const givenSize = (value: DimensionValue | undefined) => value !== undefined && value !== 0;

function backgroundOf(color: string): ViewStyle {
  const own = Object.prototype.hasOwnProperty.call(ownBackgrounds, color)
    ? ownBackgrounds[color as keyof typeof ownBackgrounds]
    : color;
  return { backgroundColor: own };
}

/** The block's style entries in their fixed order; a later entry wins over an earlier one. */
export function blockStyle(props: BlockLayout): StyleProp<ViewStyle> {
  const { flex, rounded, space, width, height, color } = props;
  const entries: (ViewStyle | false | undefined)[] = [
    typeof flex === 'number' && flex !== 0 && { flex },
    props.full && { width: '100%' },
    props.half && { width: '50%' },
    rounded !== undefined &&
      rounded !== false &&
      rounded !== 0 && { borderRadius: rounded === true ? sizes.radius : rounded },
    // Spelt out: the web reads `flex: 0` as a zero basis, which squashes the block to its padding.
    flex === false && { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
    props.row && { flexDirection: 'row' },
    props.rowReverse && { flexDirection: 'row-reverse' },
    props.columnReverse && { flexDirection: 'column-reverse' },
    props.column && { flexDirection: 'column' },
    props.c && { alignItems: 'center' },
    props.mdl && { justifyContent: 'center' },
    props.left && { justifyContent: 'flex-start' },
    props.right && { justifyContent: 'flex-end' },
    props.top && { alignItems: 'flex-start' },
    given(props.border) && { borderWidth: props.border },
    !!props.borderColor && { borderColor: props.borderColor },
    props.bottom && { alignItems: 'flex-end' },
    props.transparent && { backgroundColor: colors.transparent },
    props.shadow && shadowStyle,
    !!space && { justifyContent: `space-${space}` },
    givenSize(width) && { width },
    givenSize(height) && { height },
    ...spacingStyles(props),
    props.wrap && { flexWrap: 'wrap' },
    given(props.p) && { padding: props.p },
    given(props.m) && { margin: props.m },
    !!color && backgroundOf(color),
  ];
  return [...entries.filter((entry): entry is ViewStyle => !!entry), props.style];
}

/** Rounded corners the gradient layer must follow under a touchable block. */
function cornersOf(style: StyleProp<ViewStyle>): ViewStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  return {
    borderRadius: flat.borderRadius,
    borderTopLeftRadius: flat.borderTopLeftRadius,
    borderTopRightRadius: flat.borderTopRightRadius,
    borderBottomLeftRadius: flat.borderBottomLeftRadius,
    borderBottomRightRadius: flat.borderBottomRightRadius,
  };
}

const layoutKeys = [
  'flex',
  'full',
  'half',
  'rounded',
  'row',
  'rowReverse',
  'columnReverse',
  'column',
  'c',
  'mdl',
  'left',
  'right',
  'top',
  'bottom',
  'space',
  'border',
  'borderColor',
  'transparent',
  'shadow',
  'width',
  'height',
  ...spacingKeys,
  'm',
  'p',
  'wrap',
  'color',
  'style',
] as const satisfies readonly (keyof BlockLayout)[];

const isLayoutKey = (key: string): key is keyof BlockLayout =>
  (layoutKeys as readonly string[]).includes(key);

/** Splits the block's own inputs from those handed on to the platform view. */
function splitProps(props: Omit<BlockProps, 'scrollable' | 'horizontal' | 'gradient'>) {
  const layout: Record<string, unknown> = {};
  const rest: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) (isLayoutKey(key) ? layout : rest)[key] = value;
  return { layout: layout as BlockLayout, rest: rest as ViewProps };
}

export function Block({
  scrollable,
  horizontal,
  gradient,
  touchable,
  onPress,
  children,
  ...props
}: BlockProps) {
  const { layout, rest } = splitProps(props);
  const resolved = blockStyle(layout);

  if (scrollable) {
    // A region that scrolls without anything focusable inside is made focusable itself, so that
    // a keyboard can scroll it; its label names it.
    const { focusable, accessibilityLabel, ...inner } = rest as typeof rest & {
      focusable?: boolean;
      accessibilityLabel?: string;
    };
    return (
      <ScrollView
        focusable={focusable}
        accessibilityLabel={focusable ? accessibilityLabel : undefined}
        horizontal={horizontal}
        bounces
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <View
          style={resolved}
          {...inner}
          accessibilityLabel={focusable ? undefined : accessibilityLabel}
        >
          {children}
        </View>
      </ScrollView>
    );
  }

  if (touchable) {
    // The tap area is the block itself, so that wrapping never changes the layout around it.
    return (
      <Pressable
        style={resolved}
        onPress={onPress}
        android_ripple={ripple}
        // Announced as a button unless the caller names another role.
        accessibilityRole={rest.role ? undefined : 'button'}
        {...rest}
      >
        {gradient ? (
          <LinearGradient
            colors={brandGradient.colors}
            start={brandGradient.start}
            end={brandGradient.end}
            style={[StyleSheet.absoluteFill, cornersOf(resolved)]}
          />
        ) : null}
        {children}
      </Pressable>
    );
  }

  if (gradient) {
    return (
      <LinearGradient
        colors={brandGradient.colors}
        start={brandGradient.start}
        end={brandGradient.end}
        style={resolved}
        {...rest}
      >
        {children}
      </LinearGradient>
    );
  }

  return (
    <View style={resolved} {...rest}>
      {children}
    </View>
  );
}

export default Block;
