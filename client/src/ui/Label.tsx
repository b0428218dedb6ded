import type { StyleProp, ViewStyle } from 'react-native';

import { Block } from './Block';
import { Text } from './Text';

export interface LabelProps {
  text: string;
  width?: number;
  /** Applied last, so a caller may drop the margins. */
  style?: StyleProp<ViewStyle>;
}

/** A section caption on the gradient strip. */
export function Label({ text, width, style }: LabelProps) {
  return (
    <Block width={width || 140} mV={10} p={5} gradient style={style}>
      <Text white size={14}>
        {text}
      </Text>
    </Block>
  );
}

export default Label;
