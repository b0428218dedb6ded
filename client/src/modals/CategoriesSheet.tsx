/*
 * Draws two bottom-sheet pickers, one for categories and one for subcategories, over a shared
 * list. Each exported sheet reads its choices from the store and passes them to PickerSheet with a
 * title, a frame name and the opener's callback. A tap on a row only reports the choice;
 * PickerSheet dispatches closeModal from its close label alone, so closing after a choice is left
 * to the callback.
 */
import { FlatList, StyleSheet } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { RootState } from '@/store';
import { closeModal } from '@/store/modal';
import { getReadableText } from '@/store/utils';
import { Block, Image, Text } from '@/ui';
import { SCREEN_HEIGHT } from '@/ui/theme';

import { ModalFrame } from './ModalFrame';
import { frameOptions, type ModalContentProps } from './registry';
import { t } from '@/i18n';

interface Choice {
  id: string;
  name: string;
  image: string | null;
}

function PickerSheet({
  title,
  choices,
  onPress,
  name,
}: {
  title: string;
  choices: Choice[];
  /**
   * Optional: without it a tap on a row does nothing.
   */
  onPress?: (choice: Choice) => void;
  /**
   * Picks the frame's close rules out of frameOptions and prefixes the sheet's testID.
   */
  name: 'Categories' | 'SubCategories';
}) {
  const dispatch = useDispatch();
  return (
    <ModalFrame {...frameOptions[name]}>
      <Block color="white" height={SCREEN_HEIGHT / 2.1} p={15} testID={`${name}-sheet`}>
        <Text purple h4 mb={10}>
          {title}
        </Text>
        <Block
          touchable
          accessibilityRole="button"
          accessibilityLabel={t('modals.close')}
          onPress={() => dispatch(closeModal())}
          style={styles.close}
        >
          <Text size={15} black3>
            {t('modals.close')}
          </Text>
        </Block>
        <FlatList
          data={choices}
          keyExtractor={(choice) => choice.id}
          renderItem={({ item }) => (
            <Block
              touchable
              accessibilityRole="button"
              accessibilityLabel={item.name}
              onPress={() => onPress?.(item)}
              row
              c
              color="gray3"
              mV={3}
              p={5}
              testID={`choice-${item.id}`}
            >
              <Image source={item.image ?? ''} width={40} height={40} />
              <Text mH={10}>{getReadableText(item.name)}</Text>
            </Block>
          )}
        />
      </Block>
    </ModalFrame>
  );
}

export interface CategoriesInputs {
  onCategoryPress?: (category: Choice) => void;
}

export function CategoriesSheet({ inputs }: ModalContentProps<CategoriesInputs>) {
  const data = useSelector((state: RootState) => state.categories.data);
  // FlatList needs an array, but the slice may hold a record keyed by id or the like, so { a: x,
  // b: y } becomes [x, y].
  const choices = Array.isArray(data) ? data : Object.values(data);
  return (
    <PickerSheet
      name="Categories"
      title={t('modals.selectCategory')}
      choices={choices}
      onPress={inputs.onCategoryPress}
    />
  );
}

export interface SubCategoriesInputs {
  category?: string;
  onSubCategoryPress?: (subCategory: Choice) => void;
}

export function SubCategoriesSheet({ inputs }: ModalContentProps<SubCategoriesInputs>) {
  const all = useSelector((state: RootState) => state.subCategories.categories);
  // With category 'c1' only subcategories whose category.id is 'c1' stay, and one without a
  // category is dropped. When the opener names no category, the whole list is offered.
  const choices = inputs.category
    ? all.filter((subCategory) => subCategory.category?.id === inputs.category)
    : all;
  return (
    <PickerSheet
      name="SubCategories"
      title={t('modals.selectSubCategory')}
      choices={choices}
      onPress={inputs.onSubCategoryPress}
    />
  );
}

const styles = StyleSheet.create({
  close: { position: 'absolute', top: 10, right: 20, zIndex: 1 },
});
