/*
 * Draws a size picker that acts as an add button: it reports the chosen name through onChoose and
 * keeps no selection of its own, so the opener holds the list of sizes.
 */
import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import { SELECT_SIZE, selectSizeText } from './variationForm';
import { t } from '@/i18n';

/** Offers the size names; its selection always reads "Select Size". */
export function SizeDropdown({
  choices,
  onChoose,
}: {
  /** "Select Size" first. */
  choices: string[];
  onChoose: (name: string) => void;
}) {
  return (
    <Picker
      selectedValue={SELECT_SIZE}
      onValueChange={(value) => {
        // The prompt is a row like the others, so choosing it has to be ignored or it would be
        // added as a size.
        if (value !== SELECT_SIZE) onChoose(String(value));
      }}
      mode="dialog"
      accessibilityLabel={t('modals.newSize')}
      style={styles.dropdown}
      testID="size-dropdown"
    >
      {choices.map((name) => (
        <Picker.Item
          key={name}
          label={name === SELECT_SIZE ? selectSizeText() : name}
          value={name}
        />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  dropdown: { width: 40, height: 20 },
});
