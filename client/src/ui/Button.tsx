import { Block } from './Block';
import { Icon, type GlyphName } from './icons';
import { Text } from './Text';
import { colors } from './theme';

export interface ButtonProps {
  text?: string;
  onPress?: () => void;
  /** Draws the brand gradient behind the button; without it the button sits on its screen's. */
  gradient?: boolean;
  icon?: GlyphName;
  /** Puts the text before the icon. */
  reverse?: boolean;
  rounded?: number;
  pV?: number;
  pH?: number;
  testID?: string;
  /** Takes no press and says so to assistive technology. */
  disabled?: boolean;
}

export function Button({
  text,
  onPress,
  gradient,
  icon,
  reverse,
  rounded,
  pV,
  pH,
  testID,
  disabled,
}: ButtonProps) {
  return (
    <Block
      touchable
      onPress={disabled ? undefined : onPress}
      gradient={gradient}
      row={!reverse}
      rowReverse={reverse}
      c
      mdl
      pV={pV || 20}
      pH={pH || 30}
      rounded={rounded}
      accessibilityRole="button"
      accessibilityState={disabled ? { disabled: true } : undefined}
      testID={testID}
    >
      {icon ? <Icon name={icon} size={20} color={colors.white} /> : null}
      <Text white mH={gradient ? 10 : 0} mr={gradient ? 0 : 10}>
        {text}
      </Text>
    </Block>
  );
}

export default Button;
