/*
 * Checks the dispatch line's wording for every mapped duration, and for values that have none.
 */
import { render, screen } from '@testing-library/react-native';

import { DispatchDuration, durationMapping } from './DispatchDuration';

describe('DispatchDuration', () => {
  it.each(Object.entries(durationMapping))('%s reads " Dispatch in %s"', (value, text) => {
    render(<DispatchDuration dispatchDuration={value} />);
    expect(screen.getByText(` Dispatch in ${text}`)).toBeTruthy();
  });

  // 'toString' exists on every plain object by inheritance, so it shows that inherited names do
  // not count as durations.
  it.each([['SOMETIME'], ['toString'], [undefined]])('leaves the duration of %p empty', (value) => {
    render(<DispatchDuration dispatchDuration={value} />);
    expect(screen.getByText(' Dispatch in ')).toBeTruthy();
  });
});
