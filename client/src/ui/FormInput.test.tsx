/*
 * Tests a form field in three groups: finding its value and message by a dotted path, passing
 * typing and blur to the form, and its layout in single-line, multiline and read-only use. Most
 * cases render it inside a small Formik harness, so typed text travels through real form state and
 * comes back as the shown value. Cases that need a special path or must observe the handlers
 * render the field directly with mocks. The lookup helpers rely on test ids built from the field's
 * full name.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useFormik } from 'formik';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { FormInput, type FormInputProps } from './FormInput';
import { textColors } from './theme';

/**
 * What a test case may set itself; the four omitted props are supplied by the harness from its
 * form.
 */
type Bound = Omit<FormInputProps, 'values' | 'errors' | 'handleChange' | 'handleBlur'>;

interface Form {
  name: string;
  price: string;
  location: { city: string; address1: string };
}

/**
 * The city starts filled so that a nested lookup that works can be told from one that finds
 * nothing.
 */
const initialValues: Form = { name: '', price: '', location: { city: 'Butwal', address1: '' } };

interface Harness extends Bound {
  /**
   * Handed straight to the field instead of Formik's own errors, so a case can show a message
   * without running validation.
   */
  errors?: object;
  onValues?: (values: Form) => void;
}

/** A Formik form holding one field, as the screens hold theirs. */
function FormWith({ errors = {}, onValues, ...field }: Harness) {
  const form = useFormik({ initialValues, onSubmit: () => undefined });
  // Runs after the first render too, so onValues receives the initial values before any typing;
  // assertions on it therefore look at the last call.
  useEffect(() => onValues?.(form.values), [form.values, onValues]);
  return (
    <FormInput
      {...field}
      values={form.values}
      errors={errors}
      handleChange={form.handleChange}
      handleBlur={form.handleBlur}
    />
  );
}

/**
 * Flattening merges a style array into one object, with later entries winning, so the tests see
 * the values that take effect.
 */
const card = (name: string) =>
  StyleSheet.flatten(screen.getByTestId(`form-input-${name}`).props.style);
const field = (name: string) => screen.getByTestId(`form-input-${name}-field`);
/**
 * Flattening an absent style gives undefined, and toHaveProperty throws on that even when negated,
 * hence the empty object.
 */
const iconBlock = (name: string) =>
  StyleSheet.flatten(screen.getByTestId(`form-input-${name}-icon`).props.style) ?? {};

describe('FormInput lookups', () => {
  it('shows the value and the message found by a two-key path', () => {
    render(
      <FormWith name="location.city" errors={{ location: { city: 'Please provide city!' } }} />,
    );
    expect(field('location.city').props.value).toBe('Butwal');
    const message = screen.getByTestId('form-input-location.city-message');
    expect(message.props.children).toBe('Please provide city!');
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({
      fontSize: 12,
      color: textColors.red,
    });
  });

  // The first two rows hold errors for a different field, so they also prove that a message
  // doesn't leak from one field to another.
  it.each<[string, string, object]>([
    ['a two-key path whose first key has no messages', 'location.city', { name: 'Required' }],
    ['a one-key path without a message of its own', 'price', { name: 'Required' }],
    ['an empty message', 'name', { name: '' }],
  ])('shows no message for %s', (_, name, errors) => {
    render(<FormWith name={name} errors={errors} />);
    // The query form returns null when nothing matches, where getByTestId would throw before the
    // assertion.
    expect(screen.queryByTestId(`form-input-${name}-message`)).toBeNull();
  });

  it.each<[string, Bound, string]>([
    [
      'a non-empty customValue over the form value',
      { name: 'location.city', customValue: 'Kurtas' },
      'Kurtas',
    ],
    [
      'the form value under an empty customValue',
      { name: 'location.city', customValue: '' },
      'Butwal',
    ],
  ])('shows %s', (_, props, shown) => {
    render(<FormWith {...props} />);
    expect(field(props.name).props.value).toBe(shown);
  });

  it('shows the placeholder over an empty value', () => {
    render(<FormWith name="name" placeholder="Your Name" />);
    expect(screen.getByPlaceholderText('Your Name').props.value).toBe('');
  });

  // For "location.city.extra" the lookup stops at location, then city, and yields "Pokhara"; the
  // test id still carries the whole name.
  it('looks up only the first two keys of a longer path', () => {
    render(
      <FormInput
        name="location.city.extra"
        values={{ location: { city: 'Pokhara' } }}
        errors={{}}
        handleChange={jest.fn(() => jest.fn())}
        handleBlur={jest.fn(() => jest.fn())}
      />,
    );
    expect(field('location.city.extra').props.value).toBe('Pokhara');
  });
});

describe('FormInput events', () => {
  // Each row lists just the part of the form that changes; the number pad row expects the string
  // "1200", not a number.
  it.each<[string, FormInputProps['type'], Partial<Form>]>([
    ['price', 'number-pad', { price: '1200' }],
    ['location.address1', 'default', { location: { city: 'Butwal', address1: '1200' } }],
  ])('stores the text typed into %p (%p keyboard) at its path', async (name, type, stored) => {
    const onValues = jest.fn();
    render(<FormWith name={name} type={type} onValues={onValues} />);
    expect(field(name).props.keyboardType).toBe(type);
    // Formik validates after each change, asynchronously.
    await act(async () => fireEvent.changeText(field(name), '1200'));
    // The spread is shallow, so the stored location replaces the initial one whole and its row has
    // to repeat the city.
    expect(onValues).toHaveBeenLastCalledWith({ ...initialValues, ...stored });
  });

  it('raises the card while focused and reports the blur to the form', () => {
    const handleBlur = jest.fn();
    const onBlur = jest.fn();
    // The blur handler is curried as in Formik: called with the field's name, it returns the
    // function that takes the event.
    handleBlur.mockReturnValue(onBlur);
    render(
      <FormInput
        name="name"
        values={{ name: 'Sita' }}
        errors={{}}
        handleChange={jest.fn(() => jest.fn())}
        handleBlur={handleBlur}
      />,
    );
    expect(card('name')).toMatchObject({ elevation: 0, backgroundColor: '#f7f7f7' });
    fireEvent(field('name'), 'focus');
    expect(card('name')).toMatchObject({ elevation: 2, backgroundColor: '#fff' });
    // The same object is expected at the inner handler, which shows that the event itself is
    // passed on.
    const blur = { nativeEvent: { target: 1 }, target: {} };
    fireEvent(field('name'), 'blur', blur);
    expect(card('name')).toMatchObject({ elevation: 0, backgroundColor: '#f7f7f7' });
    expect(handleBlur).toHaveBeenCalledWith('name');
    expect(onBlur).toHaveBeenCalledWith(blur);
  });
});

describe('FormInput layout', () => {
  it('centres a single-line field and puts its icon without a top margin', () => {
    render(<FormWith name="name" icon={<View testID="icon" />} />);
    expect(card('name')).toMatchObject({
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 20,
      marginVertical: 7,
      borderRadius: 22,
    });
    expect(StyleSheet.flatten(field('name').props.style)).toMatchObject({
      color: '#555',
      paddingHorizontal: 10,
    });
    // Checks that the property is absent, so even a top margin of 0 would fail here.
    expect(iconBlock('name')).not.toHaveProperty('marginTop');
  });

  // The height is 100 per line, so 3 lines give 300; the single-line row shows that multiline
  // alone moves the content to the top.
  it.each([
    [1, 100],
    [3, 300],
  ])('with numberOfLines %p is %p high, text and icon at the top', (numberOfLines, height) => {
    render(
      <FormWith
        name="name"
        multiline
        numberOfLines={numberOfLines}
        icon={<View testID="icon" />}
      />,
    );
    expect(card('name')).toMatchObject({ alignItems: 'flex-start' });
    expect(StyleSheet.flatten(field('name').props.style)).toMatchObject({
      height,
      textAlignVertical: 'top',
    });
    expect(field('name').props.multiline).toBe(true);
    expect(iconBlock('name')).toMatchObject({ marginTop: 15 });
  });

  it('lets presses through a read-only field to what encloses it', () => {
    render(<FormWith name="name" editable={false} />);
    expect(field('name').props.editable).toBe(false);
    // With pointer events off on the whole card, a press reaches the enclosing control instead of
    // stopping at the field.
    expect(card('name')).toMatchObject({ pointerEvents: 'none' });
  });

  // A read-only field stands inside the control that opens its choices: focusable itself, it
  // would be a control nested in a control, which screen readers announce badly.
  it.each([
    [true, undefined],
    [false, true],
  ])('editable %s: the field is disabled for assistive technology: %s', (editable, disabled) => {
    render(<FormWith name="name" editable={editable} />);
    // An editable field must leave the attribute unset: toBe(undefined) would reject false.
    expect(field('name').props['aria-disabled']).toBe(disabled);
  });
});
