import { checkNow, useReachability } from '@/api/connection';
import { Block, Text } from '@/ui';
import { colors } from '@/ui/theme';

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
        {"You're offline. What you see may be out of date."}
      </Text>
      <Block touchable onPress={checkNow} pH={8} pV={4} testID="offline-retry">
        <Text white bold size={13}>
          Retry
        </Text>
      </Block>
    </Block>
  );
}
