import type { ReactNode } from 'react';

import { Block, Text } from '@/ui';
import { colors } from '@/ui/theme';
import { localDigits } from '@/i18n';

/** The badge's text: the number, or "9+" above nine; nothing at zero. */
export function badgeText(count: number | undefined): string | null {
  if (!count || count <= 0) return null;
  return localDigits(count > 9 ? '9+' : String(count));
}

export function ShortcutTile({
  icon,
  text,
  badge,
  onPress,
  testID,
}: {
  icon: ReactNode;
  text: string;
  badge?: number;
  onPress?: () => void;
  testID?: string;
}) {
  const shown = badgeText(badge);
  return (
    <Block touchable={!!onPress} onPress={onPress} c pH={5} pV={5} testID={testID}>
      <Block>
        {icon}
        {shown ? (
          <Block
            width={15}
            height={15}
            rounded={8}
            color={colors.pink}
            c
            mdl
            style={{ position: 'absolute', top: -6, right: -10 }}
            testID={testID ? `${testID}-badge` : undefined}
          >
            <Text white size={10}>
              {shown}
            </Text>
          </Block>
        ) : null}
      </Block>
      <Text size={11} mt={4}>
        {text}
      </Text>
    </Block>
  );
}
