import { checkNow, useReachability } from '@/api/connection';
import { Block, Text } from '@/ui';
import { colors } from '@/ui/theme';
import { t } from '@/i18n';

/** Says, while the backend is out of reach, that what the app shows may be out of date. */
export function OfflineBanner() {
  const reachability = useReachability();
  if (reachability === 'online') return null;
  return (
    <Block
      row
      c
      space="between"
      color={colors.black}
      pH={12}
      pV={6}
      role="status"
      accessibilityLiveRegion="polite"
      testID="offline-banner"
    >
      <Text white size={13} style={{ flexShrink: 1 }}>
        {t('common.youReOfflineWhat')}
      </Text>
      <Block touchable onPress={checkNow} pH={8} pV={4} testID="offline-retry">
        <Text white bold size={13}>
          {t('common.retry')}
        </Text>
      </Block>
    </Block>
  );
}
