import { Block, Text } from '@/ui';

import { ModalFrame, type FrameOptions } from './ModalFrame';
import type { ModalContentProps } from './registry';

/** A sheet whose content is not built yet: its frame, and its name. */
export function placeholderSheet(name: string, options: FrameOptions) {
  function PlaceholderSheet(_props: ModalContentProps) {
    return (
      <ModalFrame {...options}>
        <Block color="white" p={20} c>
          <Text h4>{name}</Text>
        </Block>
      </ModalFrame>
    );
  }
  PlaceholderSheet.displayName = `${name}Sheet`;
  return PlaceholderSheet;
}
