import { useAppSelector } from '@/store';
import { Block, Text } from '@/ui';

import { savedEarlier, type SavedPart } from './savedState';
import { t } from '@/i18n';

/** Says that what a screen shows was saved on an earlier run, until fresh answers replace it. */
export function SavedEarlier({ part }: { part: SavedPart }) {
  const shown = useAppSelector((state) => savedEarlier(state, part));
  if (!shown) return null;
  return (
    <Block color="white" pH={12} pV={6} testID={`saved-earlier-${part}`}>
      <Text gray size={13}>
        {t('common.savedEarlierThisMay')}
      </Text>
    </Block>
  );
}
