/*
 * Shows one fixed, translated message; importing it shadows the global Error.
 */
import { Block } from './Block';
import { Text } from './Text';
import { t } from '@/i18n';

export function Error() {
  return (
    <Block>
      <Text>{t('ui.anErrorOccured')}</Text>
    </Block>
  );
}

export default Error;
