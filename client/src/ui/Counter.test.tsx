/*
 * Checks the counter by pressing its minus and plus signs and comparing both what it reports and
 * what it displays. A table covers the bounds, each row giving the starting props, the presses and
 * the full list of expected reports. Two further tests cover when the caller's count is taken: at
 * first showing, and again under a new key.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { Counter, type CounterProps, type CountDirection } from './Counter';

type Press = '-' | '+';

function renderCounter(props: Omit<CounterProps, 'onCountChange'>) {
  const onCountChange = jest.fn<void, [number, CountDirection]>();
  const view = render(<Counter {...props} onCountChange={onCountChange} />);
  // Each press is flushed before the next, so a later press starts from the count the earlier one
  // left.
  const press = (...keys: Press[]) => keys.forEach((key) => fireEvent.press(screen.getByText(key)));
  // The counter renders its number as a string, hence the string comparisons below.
  const shown = () => screen.getByTestId('counter-count').props.children;
  return { ...view, onCountChange, press, shown };
}

describe('Counter', () => {
  // A press against a bound still produces a report, with the count unchanged: from 3 with min 1,
  // three minus presses report 2, 1 and 1.
  it.each<[string, Omit<CounterProps, 'onCountChange'>, Press[], [number, CountDirection][]]>([
    ['starts at 0 without a count', {}, ['+'], [[1, 'INC']]],
    [
      'drops below 0 without a min',
      { count: 0 },
      ['-', '-'],
      [
        [-1, 'DEC'],
        [-2, 'DEC'],
      ],
    ],
    ['stays at min and still reports', { count: 1, min: 1 }, ['-'], [[1, 'DEC']]],
    [
      'drops while above min',
      { count: 3, min: 1 },
      ['-', '-', '-'],
      [
        [2, 'DEC'],
        [1, 'DEC'],
        [1, 'DEC'],
      ],
    ],
    ['min 0 means no bound', { count: 0, min: 0 }, ['-'], [[-1, 'DEC']]],
    [
      'max 0 means no bound',
      { count: 9, max: 0 },
      ['+', '+'],
      [
        [10, 'INC'],
        [11, 'INC'],
      ],
    ],
    [
      'rises up to max, then reports the same count',
      { count: 4, max: 5 },
      ['+', '+'],
      [
        [5, 'INC'],
        [5, 'INC'],
      ],
    ],
    ['at max reports the unchanged count', { count: 5, max: 5 }, ['+'], [[5, 'INC']]],
    [
      'goes back down from max',
      { count: 5, min: 1, max: 5 },
      ['+', '-'],
      [
        [5, 'INC'],
        [4, 'DEC'],
      ],
    ],
  ])('%s', (_, props, presses, reports) => {
    const { onCountChange, press, shown } = renderCounter(props);
    press(...presses);
    expect(onCountChange.mock.calls).toEqual(reports);
    // The last report must match the display, so the caller and the screen cannot drift apart.
    expect(shown()).toBe(String(reports[reports.length - 1][0]));
  });

  it('takes the caller’s count only when first shown', () => {
    const onCountChange = jest.fn();
    const view = render(<Counter count={2} onCountChange={onCountChange} />);
    // Same position and no key, so the component keeps its state: the new 7 is ignored and the
    // next plus gives 3, not 8.
    view.rerender(<Counter count={7} onCountChange={onCountChange} />);
    expect(screen.getByTestId('counter-count').props.children).toBe('2');
    fireEvent.press(screen.getByText('+'));
    expect(onCountChange).toHaveBeenLastCalledWith(3, 'INC');
  });

  it('starts afresh under a new key', () => {
    const onCountChange = jest.fn();
    const view = render(
      <View>
        <Counter key="s" count={2} onCountChange={onCountChange} />
      </View>,
    );
    // The changed key makes React discard the old counter and mount another, which reads 7 as its
    // starting count.
    view.rerender(
      <View>
        <Counter key="m" count={7} onCountChange={onCountChange} />
      </View>,
    );
    expect(screen.getByTestId('counter-count').props.children).toBe('7');
  });
});
