/*
 * Draws a small white pill whose icon and colour come from the caller's `look`, while `status`
 * supplies only the wording, so callers can show the same status differently.
 */
import { Block, Text } from '@/ui';
import { Icon } from '@/ui/icons';
import { statusText } from '@/i18n';

import type { StatusLook } from './statusLook';

/** A status's icon and code in its colour. */
export function StatusChip({
  status,
  look,
  testID,
}: {
  status: string;
  look: StatusLook;
  testID?: string;
}) {
  return (
    <Block row c color="white" rounded={10} pH={6} pV={2} testID={testID}>
      <Icon name={look.icon} size={14} color={look.color} />
      <Text color={look.color} ml={4} size={13}>
        {statusText(status)}
      </Text>
    </Block>
  );
}
