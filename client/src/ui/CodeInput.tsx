/*
 * Draws a one-time code as a row of separate cells on top of the confirmation-code library. The
 * parent owns the text: the value comes in, edits go out through onChangeText, and no copy is kept
 * here. One length constant feeds both the cell count and the blur hook, so the two stay in step.
 */
import { StyleSheet } from 'react-native';
import { CodeField, useBlurOnFulfill } from 'react-native-confirmation-code-field';

import { useTranslation } from '@/i18n';

import { Block } from './Block';
import { Text } from './Text';
import { colors } from './theme';

export const CODE_LENGTH = 6;

export interface CodeInputProps {
  value: string;
  onChangeText: (text: string) => void;
  testID?: string;
  autoFocus?: boolean;
}

/** The six single-digit cells of a one-time code; the focused cell is underlined in purple. */
export function CodeInput({ value, onChangeText, testID, autoFocus = true }: CodeInputProps) {
  const { t } = useTranslation();
  // The ref has to reach CodeField, or the hook has no input to blur: "12345" keeps the focus,
  // "123456" gives it up.
  const ref = useBlurOnFulfill({ value, cellCount: CODE_LENGTH });
  return (
    <CodeField
      ref={ref}
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      cellCount={CODE_LENGTH}
      rootStyle={styles.cells}
      keyboardType="number-pad"
      textContentType="oneTimeCode"
      autoComplete="one-time-code"
      accessibilityLabel={t('signIn.codeLabel')}
      autoFocus={autoFocus}
      renderCell={({ index, symbol, isFocused }) => (
        <Block key={index} style={[styles.cell, isFocused && styles.focusedCell]} c mdl>
          <Text size={20}>{symbol}</Text>
        </Block>
      )}
    />
  );
}

const styles = StyleSheet.create({
  cells: { width: '80%', height: 120, justifyContent: 'space-between', alignItems: 'center' },
  cell: { width: 30, height: 45, borderBottomWidth: 2, borderBottomColor: '#ccc' },
  focusedCell: { borderBottomColor: colors.purple },
});
