import { useState } from 'react';

import { Block } from './Block';
import { Text } from './Text';
import { colors } from './theme';
import { localDigits, t } from '@/i18n';

export type CountDirection = 'INC' | 'DEC';

export interface CounterProps {
  /** Taken once, when the counter is first shown; give the counter a new key to start over. */
  count?: number;
  /** Lower bound; none when absent or 0. */
  min?: number;
  /** Upper bound; none when absent or 0. */
  max?: number;
  onCountChange: (count: number, direction: CountDirection) => void;
}

const buttonTint = `${colors.purple}10`;

export function Counter({ count: initial, min, max, onCountChange }: CounterProps) {
  const [count, setCount] = useState(initial ?? 0);

  const change = (direction: CountDirection) => {
    let next = count;
    if (direction === 'DEC') next = !min || count > min ? count - 1 : count;
    else next = !max || count < max ? count + 1 : count;
    setCount(next);
    onCountChange(next, direction);
  };

  return (
    <Block row c border={0.3} rounded={15}>
      <Step label="-" side="left" onPress={() => change('DEC')} />
      <Text size={16} purple mH={5} testID="counter-count">
        {localDigits(String(count))}
      </Text>
      <Step label="+" side="right" onPress={() => change('INC')} />
    </Block>
  );
}

/** A minus or plus button, its outer corners rounded. */
function Step({
  label,
  side,
  onPress,
}: {
  label: '-' | '+';
  side: 'left' | 'right';
  onPress: () => void;
}) {
  const corners =
    side === 'left'
      ? { borderTopLeftRadius: 15, borderBottomLeftRadius: 15 }
      : { borderTopRightRadius: 15, borderBottomRightRadius: 15 };
  return (
    <Block
      touchable
      onPress={onPress}
      pH={15}
      pV={3}
      color={buttonTint}
      style={corners}
      accessibilityRole="button"
      accessibilityLabel={label === '-' ? t('ui.decrease') : t('ui.increase')}
    >
      <Text size={18}>{label}</Text>
    </Block>
  );
}

export default Counter;
