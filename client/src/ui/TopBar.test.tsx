/*
 * Checks `TopBar` in its two forms: a title bar with slots at the sides, and a bar with a search
 * box. Style checks flatten the `style` prop first, since the bar builds it from several layers.
 * The search tests go through `renderSearch`, which mounts the box with mock handlers and hands
 * back the field, so that they can type, focus or press and then compare what the field shows with
 * what the handlers were told.
 */
import { fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { Dimensions, StatusBar, StyleSheet } from 'react-native';

import { renderInStack } from '../../test/render';

import { Text } from './Text';
import { colors } from './theme';
import { TopBar, type TopBarCenter } from './TopBar';

/**
 * `center` is spread after the mocks, so a handler given there replaces the mock in the component,
 * while the returned mock of that name stays uncalled.
 */
function renderSearch(center: Partial<TopBarCenter> = {}) {
  const handlers = {
    onChangeText: jest.fn(),
    onChange: jest.fn(),
    onFocus: jest.fn(),
    onBlur: jest.fn(),
    onClosePress: jest.fn(),
  };
  renderInStack(
    <TopBar center={{ component: 'SEARCH', placeholder: 'Search', ...handlers, ...center }} />,
  );
  return { ...handlers, field: screen.getByPlaceholderText('Search') };
}

describe('TopBar', () => {
  it('shows the back arrow and the title in white; the arrow returns to the previous screen', async () => {
    renderInStack(<TopBar left={{ component: 'BACK' }} center={{ component: 'Orders' }} />);
    expect(StyleSheet.flatten(screen.getByText('Orders').props.style)).toMatchObject({
      color: colors.white,
      fontSize: 15,
    });
    fireEvent.press(screen.getByTestId('top-bar-back'));
    expect(await screen.findByText('Previous {}')).toBeTruthy();
  });

  it('shows given components in the left and right slots, and applies style last', () => {
    renderInStack(
      <TopBar
        left={{ component: <Text>profile</Text> }}
        right={{ component: <Text>bell</Text> }}
        pt={-4}
        style={{ justifyContent: 'space-between', paddingBottom: 2 }}
      />,
    );
    const bar = screen.getByTestId('top-bar');
    expect(within(bar).getByText('profile')).toBeTruthy();
    expect(within(bar).getByText('bell')).toBeTruthy();
    // `style` comes after the bar's own values: the bottom padding is 2 here, not the bar's 8,
    // while the untouched side padding stays at 20.
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 20,
      paddingBottom: 2,
      flexGrow: 0,
      flexShrink: 0,
    });
  });

  it.each([
    [undefined, 0],
    [6, 6],
    [-4, -4],
  ])('reaches under the status bar, with pt %p adding %p to the top', (pt, extra) => {
    renderInStack(<TopBar center={{ component: 'Orders' }} pt={pt} />);
    // A missing status bar height and a missing `pt` both count as 0. With a height of 24, a `pt`
    // of -4 gives a top padding of 20.
    expect(StyleSheet.flatten(screen.getByTestId('top-bar').props.style)).toMatchObject({
      paddingTop: (StatusBar.currentHeight ?? 0) + extra,
      paddingBottom: 8,
      paddingHorizontal: 20,
    });
  });

  it.each([
    [undefined, Dimensions.get('window').width * 0.75],
    [200, 200],
  ])('draws a search box of width %p as %p wide', (width, expected) => {
    // Without a width the box takes three quarters of the window, so a window 400 wide gives 300.
    renderSearch({ width });
    expect(StyleSheet.flatten(screen.getByTestId('search-box').props.style)).toMatchObject({
      width: expected,
      height: 35,
      borderRadius: 50,
      backgroundColor: colors.white,
    });
  });

  it('reports every letter typed, then the submitted word once', async () => {
    const { field, onChangeText, onChange } = renderSearch();
    await userEvent.type(field, 'shoe', { submitEditing: true });
    // `onChangeText` gets the whole text so far at each key, not the single letter. `onChange`
    // waits for the submit, despite its name.
    expect(onChangeText.mock.calls).toEqual([['s'], ['sh'], ['sho'], ['shoe']]);
    expect(onChange.mock.calls).toEqual([['shoe']]);
  });

  it('hides the close control until focused; the control empties the field', async () => {
    const { field, onFocus, onClosePress } = renderSearch();
    expect(screen.queryByTestId('search-close')).toBeNull();
    // Typing also focuses the field, and it is the focus, not the text, that brings up the close
    // control.
    await userEvent.type(field, 'bag');
    expect(onFocus).toHaveBeenCalled();
    expect(field.props.value).toBe('bag');
    fireEvent.press(screen.getByTestId('search-close'));
    expect(screen.getByPlaceholderText('Search').props.value).toBe('');
    expect(onClosePress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('search-close')).toBeNull();
  });

  it('keeps the close control after the field loses the focus', () => {
    const { field, onBlur } = renderSearch();
    fireEvent(field, 'focus');
    // Losing the focus only calls `onBlur`; the box's own focused flag stays set until the close
    // control is pressed, so the control is still there to be pressed.
    fireEvent(field, 'blur');
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('search-close')).toBeTruthy();
  });
});
