import { ActivityIndicator } from 'react-native';

import { Block } from './Block';
import { colors } from './theme';

/** The foot of a list read page by page: a small spinner while the next page is on its way. */
export function PageFooter({ loading, label }: { loading: boolean; label: string }) {
  if (!loading) return null;
  return (
    <Block c mdl pV={12}>
      <ActivityIndicator
        size="small"
        color={colors.purple}
        accessibilityLabel={label}
        testID="page-footer"
      />
    </Block>
  );
}
