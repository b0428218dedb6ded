/*
 * Renders a small form whose hook comes from `formikOnDemand` and follows it from waiting to
 * drawn, or to failed. Each test makes its own hook from its own loader, so a module or failure
 * kept by one hook does not reach the other test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Formik from 'formik';
import { Component, Suspense, useState, type ReactNode } from 'react';
import { TextInput } from 'react-native';

import { Text } from './Text';
import { formikOnDemand } from './useFormik.web';

/**
 * Stands outside the Suspense boundary: a form that is waiting stops at the fallback, and only a
 * real error gets as far as this.
 */
class Failure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <Text>failed</Text> : this.props.children;
  }
}

function showForm(useFormik: typeof Formik.useFormik) {
  function NameForm() {
    const [blurs, setBlurs] = useState(0);
    const form = useFormik({ initialValues: { name: 'Sita' }, onSubmit: () => undefined });
    return (
      <>
        <TextInput
          testID="name"
          value={form.values.name}
          onChangeText={form.handleChange('name')}
          onBlur={() => setBlurs(blurs + 1)}
        />
        <Text testID="blurs">{String(blurs)}</Text>
      </>
    );
  }
  return render(
    <Failure>
      <Suspense fallback={<Text>waiting</Text>}>
        <NameForm />
      </Suspense>
    </Failure>,
  );
}

describe('Formik fetched for the first form', () => {
  it('waits for it once, then keeps the form state through later renders', async () => {
    // Set when `load` is first called, which the first render does, so it is ready by the time the
    // test calls it.
    let arrive!: (module: typeof Formik) => void;
    const load = jest.fn(() => new Promise<typeof Formik>((resolve) => (arrive = resolve)));
    const useFormik = formikOnDemand(load);
    const first = showForm(useFormik);
    expect(screen.getByText('waiting')).toBeOnTheScreen();
    await act(async () => arrive(Formik));
    const field = screen.getByTestId('name');
    expect(field.props.value).toBe('Sita');
    fireEvent.changeText(field, 'Gita');
    // A render for the component's own state calls the same hooks as the first one did.
    fireEvent(screen.getByTestId('name'), 'blur');
    expect(screen.getByTestId('name').props.value).toBe('Gita');
    expect(screen.getByTestId('blurs')).toHaveTextContent('1');
    first.unmount();

    // The hook keeps the module it fetched, so a second form draws at once; "Sita" shows that its
    // state is new.
    showForm(useFormik);
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByTestId('name').props.value).toBe('Sita');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the form to its boundary when the fetch fails, instead of waiting for ever', async () => {
    // React reports an error caught by a boundary through `console.error`, which would clutter the
    // test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest.fn(() => Promise.reject(new Error('offline')));
    showForm(formikOnDemand(load));
    // The empty async act lets the rejection settle and the form render again.
    await act(async () => undefined);
    expect(screen.getByText('failed')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
