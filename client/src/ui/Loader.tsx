/*
 * A large spinner, centred in whatever space its parent gives it, with a translated label for
 * screen readers.
 */
import { ActivityIndicator } from 'react-native';

import { Block } from './Block';
import { colors } from './theme';
import { t } from '@/i18n';

export function Loader() {
  return (
    <Block flex={1} c mdl>
      <ActivityIndicator
        size="large"
        color={colors.purple}
        accessibilityLabel={t('ui.loading')}
        testID="loader"
      />
    </Block>
  );
}

export default Loader;
