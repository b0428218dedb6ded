/*
 * Uses a native picker as an "add" control: a pick is reported through `onChoose` and not kept
 * here.
 */
import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import { SELECT_SIZE } from './variationForm';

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
        // The prompt is itself an entry in the list, so choosing it must not be reported as a
        // size.
        if (value !== SELECT_SIZE) onChoose(String(value));
      }}
      mode="dialog"
      accessibilityLabel="New Size"
      style={styles.dropdown}
      testID="size-dropdown"
    >
      {choices.map((name) => (
        <Picker.Item key={name} label={name} value={name} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  dropdown: { width: 40, height: 20 },
});
