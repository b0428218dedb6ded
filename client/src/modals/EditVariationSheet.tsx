/*
 * Edits one colour of a product as a local draft: its name, its pictures and its sizes with their
 * stock. The exported sheet wraps the editor in a key made from the incoming variation, and the
 * editor copies that variation into `values` when it mounts. Inputs, picture tiles, counters and
 * the size dropdown all change only this draft. Nothing reaches the opener until confirm has
 * checked the draft and passed it to onVariationEdited, and closing the sheet afterwards is left
 * to that callback.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { useSelector } from 'react-redux';

import { pickImage } from '@/api/lazyImagePicker';
import type { RootState } from '@/store';
import { Block, Button, Counter, FormInput, Image, Text } from '@/ui';
import { showAlert } from '@/ui/alert';
import { Cross } from '@/ui/drawings';
import { Icon } from '@/ui/icons';
import { colors, SCREEN_HEIGHT, SCREEN_WIDTH } from '@/ui/theme';

import { ModalFrame } from './ModalFrame';
import { frameOptions, type ModalContentProps } from './registry';
import { SizeDropdown } from './SizeDropdown';
import {
  isUpdate,
  sizeChoices,
  type VariationForm,
  variationProblem,
  variationValues,
} from './variationForm';
import { localDigits, t } from '@/i18n';

export interface EditVariationInputs {
  variation?: Partial<VariationForm>;
  /** The product's other colours, which this one may not repeat. */
  otherColors?: string[];
  /**
   * Receives only a draft in which variationProblem found nothing, with the colour name trimmed.
   */
  onVariationEdited?: (variation: VariationForm) => void;
}

/**
 * Sized for three tiles a row: on a 360-wide screen a tile is 97.2 wide and takes 105.2 with the
 * slot's margin of 4 on both sides, so three need 315.6 and a fourth wraps.
 */
const TILE_WIDTH = SCREEN_WIDTH * 0.27;
const TILE_HEIGHT = 120;

/** One colour of a product: its name, pictures and sizes with their stock. */
export function EditVariationSheet({ inputs }: ModalContentProps<EditVariationInputs>) {
  // A variation of other content handed in starts the form over.
  return <VariationEditor key={JSON.stringify(inputs.variation ?? {})} inputs={inputs} />;
}

function VariationEditor({ inputs }: ModalContentProps<EditVariationInputs>) {
  const allSizes = useSelector((state: RootState) => state.sizes.data);
  // Changes only the wording of the heading and the button; adding and updating go through the
  // same confirm.
  const update = isUpdate(inputs.variation);
  // The initializer runs on mount only, so later inputs do not overwrite what the user has typed.
  // Different content gets in through the remount that the wrapper's key forces.
  const [values, setValues] = useState(() => variationValues(inputs.variation));
  const [error, setError] = useState('');

  // Takes a function of the current pictures rather than a finished list, because a pick ends long
  // after the tap and must not undo edits made in between.
  const setImages = (change: (images: string[]) => string[]) =>
    setValues((current) => ({ ...current, images: change(current.images) }));

  // Adds a picture when `at` is null, otherwise replaces the one at that index: with [a, b],
  // pick(1) gives [a, picture] and pick(null) gives [a, b, picture].
  const pick = async (at: number | null) => {
    try {
      // The data URI prefix turns the bare base64 text into something an image source can show.
      // The await stands inside the try so that a rejected pick lands in the catch.
      const picture = `data:image/jpeg;base64,${await pickImage()}`;
      setImages((images) =>
        at === null ? [...images, picture] : images.map((image, i) => (i === at ? picture : image)),
      );
    } catch (failure) {
      // The draft is untouched here, since setImages runs only after a picture has arrived.
      console.log(failure);
    }
  };

  // Asks first, quoting the size and its current stock, and removes the row only on the confirming
  // button. A name no longer in the draft ends quietly without a dialog.
  const removeSize = (name: string) => {
    const size = values.sizes.find((candidate) => candidate.name === name);
    if (!size) return;
    showAlert(
      t('modals.removeSizeTitle', { size: size.name }),
      t('modals.removeSizeBody', { size: size.name, quantity: localDigits(String(size.quantity)) }),
      [
        { text: t('modals.noKeep'), style: 'cancel' },
        {
          text: t('modals.sureRemove'),
          // Filters the draft as it is when the user answers, not as it was when the dialog
          // opened.
          onPress: () =>
            setValues((current) => ({
              ...current,
              sizes: current.sizes.filter((candidate) => candidate.name !== name),
            })),
        },
      ],
    );
  };

  // On a problem the message is shown above the form and the opener hears nothing; the draft stays
  // as typed so the user can correct it.
  const confirm = () => {
    const problem = variationProblem(values, inputs.otherColors);
    if (problem) {
      setError(problem);
      return;
    }
    // Clears the message of an earlier failed attempt, which would otherwise stay on screen after
    // a good one.
    setError('');
    // Hands out a copy, so ' Red ' goes out as 'Red' while the input keeps the spaces typed.
    inputs.onVariationEdited?.({ ...values, color: values.color.trim() });
  };

  // Gives FormInput the form-shaped props it expects while the values live in plain state.
  // `errors` stays empty because problems are shown in the sheet's own line, and the cast is
  // needed because these handlers are simpler than the real types.
  const field = {
    values,
    errors: {},
    // Called in two steps: handleChange('color') returns the handler that stores the text under
    // that key. String() keeps the value a string, which the trim in confirm relies on.
    handleChange: (name: string) => (text: unknown) =>
      setValues((current) => ({ ...current, [name]: String(text) })),
    handleBlur: () => () => undefined,
  } as unknown as Pick<
    Parameters<typeof FormInput>[0],
    'values' | 'errors' | 'handleChange' | 'handleBlur'
  >;

  // Sizes are matched by name throughout. Choosing one adds it with quantity 1 unless the name is
  // already in the draft, since a duplicate would make the counter and the remove button act on
  // both rows. The counter stops at 1, so a size leaves the draft only through its remove button
  // and the dialog. A picture's key joins its index with the end of its data, so a replaced
  // picture normally gets a fresh tile.
  return (
    <ModalFrame {...frameOptions.EditVariation}>
      <Block color="white" height={SCREEN_HEIGHT / 1.9} p={15} testID="EditVariation-sheet">
        <Text purple h4>
          {update ? t('modals.updateVariation') : t('modals.addNewVariation')}
        </Text>
        {error ? (
          <Text pink mV={5} testID="variation-error">
            {error}
          </Text>
        ) : null}
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false}>
            <FormInput
              {...field}
              name="color"
              placeholder={t('modals.variationColor')}
              icon={<Icon name="md-pricetags" size={25} color={colors.purple} />}
            />
            <Text size={15}>{t('modals.images')}</Text>
            <Block row wrap testID="picture-grid">
              {values.images.map((image, index) => (
                // The remove badge stands beside the picture's button, not inside it.
                <Block key={`${index}-${image.slice(-16)}`} style={styles.slot}>
                  <Block
                    touchable
                    accessibilityRole="button"
                    accessibilityLabel={t('modals.replacePicture', {
                      n: localDigits(String(index + 1)),
                    })}
                    onPress={() => void pick(index)}
                    style={styles.tile}
                    testID={`picture-${index}`}
                  >
                    <Image source={image} width={TILE_WIDTH} height={TILE_HEIGHT} />
                  </Block>
                  <Block
                    touchable
                    accessibilityRole="button"
                    accessibilityLabel={t('modals.removePicture', {
                      n: localDigits(String(index + 1)),
                    })}
                    onPress={() => setImages((images) => images.filter((_, i) => i !== index))}
                    style={styles.badge}
                    testID={`remove-picture-${index}`}
                  >
                    <Cross size={14} color={colors.black} />
                  </Block>
                </Block>
              ))}
              <Block
                touchable
                accessibilityRole="button"
                accessibilityLabel={t('modals.addPicture')}
                onPress={() => void pick(null)}
                color="gray3"
                style={[styles.tile, styles.slot]}
                testID="add-picture"
              >
                <Text size={30}>+</Text>
              </Block>
            </Block>
            <Text mt={10}>{t('modals.sizes')}</Text>
            <Block row c right mV={5}>
              <Text pink mH={5}>
                {t('modals.newSize')}
              </Text>
              <SizeDropdown
                choices={sizeChoices(allSizes, values.sizes)}
                onChoose={(name) =>
                  setValues((current) =>
                    current.sizes.some((size) => size.name === name)
                      ? current
                      : { ...current, sizes: [...current.sizes, { name, quantity: 1 }] },
                  )
                }
              />
            </Block>
            {values.sizes.map((size) => (
              <Block
                key={size.id ?? size.name}
                row
                c
                space="between"
                color="gray3"
                p={8}
                mV={3}
                testID={`size-row-${size.name}`}
              >
                <Text>{size.name}</Text>
                <Counter
                  count={size.quantity}
                  min={1}
                  onCountChange={(quantity) =>
                    setValues((current) => ({
                      ...current,
                      sizes: current.sizes.map((candidate) =>
                        candidate.name === size.name ? { ...candidate, quantity } : candidate,
                      ),
                    }))
                  }
                />
                <Block
                  touchable
                  accessibilityRole="button"
                  accessibilityLabel={t('modals.removeSize', { size: size.name })}
                  onPress={() => removeSize(size.name)}
                  testID={`remove-size-${size.name}`}
                >
                  <Cross size={18} color={colors.black} />
                </Block>
              </Block>
            ))}
            <Block mV={15}>
              <Button
                gradient
                rounded={50}
                text={update ? t('modals.updateVariation') : t('modals.addVariation')}
                onPress={confirm}
                testID="confirm-variation"
              />
            </Block>
          </ScrollView>
        </KeyboardAvoidingView>
      </Block>
    </ModalFrame>
  );
}

/**
 * `tile` fixes the same size for the pictures and the add button, and `slot` gives both the same
 * spacing. The badge's radius of 11 is half its side of 22, which makes it a circle, and the
 * offsets of -6 let it overhang the picture's corner.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tile: {
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slot: { margin: 4 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
});
