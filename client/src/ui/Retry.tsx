import type { ReactNode } from 'react';

import { checkNow } from '@/api/connection';

import { Block } from './Block';
import { Text } from './Text';
import { t } from '@/i18n';

export interface RetryProps {
  /** What went wrong, as the screen words it. */
  message?: ReactNode;
  onRetry: () => void;
  testID?: string;
}

/** Says that something failed to load and offers to load it again. */
export function Retry({ message, onRetry, testID }: RetryProps) {
  return (
    <Block c mdl pV={20} pH={20} testID={testID ?? 'load-failure'}>
      {message === undefined || typeof message === 'string' ? (
        <Text c>{message ?? t('ui.anErrorOccured')}</Text>
      ) : (
        message
      )}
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
          {t('ui.tryAgain')}
        </Text>
      </Block>
    </Block>
  );
}

export default Retry;
