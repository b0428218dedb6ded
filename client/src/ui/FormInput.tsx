import type { FormikHandlers } from 'formik';
import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, TextInput, type KeyboardTypeOptions } from 'react-native';

import { Block } from './Block';
import { Text } from './Text';
import { fieldFace } from '@/app/fonts';

type Tree = Record<string, unknown>;

export interface FormInputProps {
  /** Field path: one key, or two joined by "." ("location.city"). */
  name: string;
  values: object;
  errors: object;
  /** Gives the form's change handler for a path. */
  handleChange: FormikHandlers['handleChange'];
  /** Gives the form's blur handler for a path. */
  handleBlur: FormikHandlers['handleBlur'];
  placeholder?: string;
  icon?: ReactNode;
  type?: Extract<KeyboardTypeOptions, 'default' | 'number-pad' | 'email-address'>;
  editable?: boolean;
  multiline?: boolean;
  /** Makes the field 100 high per line, its text starting at the top. */
  numberOfLines?: number;
  /** Shown instead of the form's value when non-empty. */
  customValue?: string;
}

const entry = (tree: unknown, key: string): unknown =>
  tree !== null && typeof tree === 'object' ? (tree as Tree)[key] : undefined;

/** The value and the message a field path points at; only its first two keys count. */
export function lookUp(name: string, values: object, errors: object) {
  const [first, second] = name.split('.');
  if (second === undefined) return { value: entry(values, first), message: entry(errors, first) };
  const errorBranch = entry(errors, first);
  return {
    value: entry(entry(values, first), second),
    message: errorBranch ? entry(errorBranch, second) : undefined,
  };
}

const asText = (value: unknown) =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

export function FormInput({
  name,
  values,
  errors,
  handleChange,
  handleBlur,
  placeholder,
  icon,
  type = 'default',
  editable = true,
  multiline = false,
  numberOfLines,
  customValue,
}: FormInputProps) {
  const [focused, setFocused] = useState(false);
  const { value, message } = lookUp(name, values, errors);
  const tall = !!numberOfLines;

  return (
    <Block>
      <Block
        row
        c={!tall}
        top={tall}
        pH={20}
        mV={7}
        rounded={22}
        style={[
          focused ? styles.focused : styles.idle,
          // A read-only field lets presses through to whatever encloses it.
          !editable && styles.passThrough,
        ]}
        testID={`form-input-${name}`}
      >
        {icon ? (
          <Block mt={tall ? 15 : 0} testID={`form-input-${name}-icon`}>
            {icon}
          </Block>
        ) : null}
        <TextInput
          testID={`form-input-${name}-field`}
          style={[
            styles.field,
            fieldFace(),
            tall && { height: 100 * (numberOfLines ?? 1) },
            tall && styles.top,
          ]}
          keyboardType={type}
          editable={editable}
          multiline={multiline}
          placeholder={placeholder}
          accessibilityLabel={placeholder || name}
          // Not a stop of its own: the control around a read-only field is what takes focus.
          aria-disabled={editable ? undefined : true}
          value={customValue ? customValue : asText(value)}
          onChangeText={handleChange(name)}
          onFocus={() => setFocused(true)}
          onBlur={(event) => {
            setFocused(false);
            handleBlur(name)(event);
          }}
        />
      </Block>
      {typeof message === 'string' && message ? (
        <Block ml={5} mV={5}>
          <Text size={12} red testID={`form-input-${name}-message`}>
            {message}
          </Text>
        </Block>
      ) : null}
    </Block>
  );
}

const raised = Platform.OS === 'web' ? { boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)' } : {};

const styles = StyleSheet.create({
  focused: { elevation: 2, backgroundColor: '#fff', ...raised },
  idle: { elevation: 0, backgroundColor: '#f7f7f7' },
  passThrough: { pointerEvents: 'none' },
  field: { flex: 1, color: '#555', paddingHorizontal: 10 },
  top: { textAlignVertical: 'top' },
});

export default FormInput;
