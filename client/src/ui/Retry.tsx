import type { ReactNode } from 'react';

import { checkNow } from '@/api/connection';

import { Block } from './Block';
import { Text } from './Text';

export interface RetryProps {
  /** What went wrong, as the screen words it. */
  message?: ReactNode;
  onRetry: () => void;
  testID?: string;
}

/** Says that something failed to load and offers to load it again. */
export function Retry({ message = 'An Error Occured!', onRetry, testID }: RetryProps) {
  return (
    <Block c mdl pV={20} pH={20} testID={testID ?? 'load-failure'}>
      {typeof message === 'string' ? <Text c>{message}</Text> : message}
      <Block
        touchable
        gradient
        rounded={20}
        mt={12}
        pV={10}
        pH={24}
        onPress={() => {
          checkNow();
          onRetry();
        }}
        testID="try-again"
      >
        <Text white bold>
          Try again
        </Text>
      </Block>
    </Block>
  );
}

export default Retry;
