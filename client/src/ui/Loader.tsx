/*
 * Draws a large purple spinner in a block with flex 1, announced as "Loading" to screen readers.
 */
import { ActivityIndicator } from 'react-native';

import { Block } from './Block';
import { colors } from './theme';

export function Loader() {
  return (
    <Block flex={1} c mdl>
      <ActivityIndicator
        size="large"
        color={colors.purple}
        accessibilityLabel="Loading"
        testID="loader"
      />
    </Block>
  );
}

export default Loader;
