/*
 * Checks how Block turns its shorthand inputs into one style, and which platform view it renders
 * for touchable, gradient and scrollable. The style tables go through styleOf, which renders a
 * block and flattens its style list, so they test the precedence that results from the order of
 * entries in blockStyle. The behaviour cases press the child text and look at where the style and
 * pass-through inputs ended up.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import {
  processColor,
  ScrollView,
  StyleSheet,
  Text as NativeText,
  type ViewStyle,
} from 'react-native';

import { Block, type BlockProps } from './Block';
import { colors } from './theme';

// The preset's view mock lacks the native commands that the Android ripple sends on a press.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  ...jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent'),
  Commands: { hotspotUpdate: jest.fn(), setPressed: jest.fn() },
}));

/**
 * Flattening merges the style list from left to right, so the result shows which of several
 * competing entries won. An absent input leaves no key at all, which the "sets nothing" cases rely
 * on.
 */
function styleOf(props: BlockProps): ViewStyle {
  render(<Block testID="block" {...props} />);
  return StyleSheet.flatten(screen.getByTestId('block').props.style) ?? {};
}

describe('Block style', () => {
  // Conflicts are settled by the position of an entry in blockStyle, not by the order in which the
  // inputs are written. With c, top and bottom all set, alignItems is written as center,
  // flex-start and then flex-end, so bottom wins. Moving an entry there can break these rows.
  it.each<[string, BlockProps, Partial<ViewStyle>]>([
    ['column beats row', { row: true, column: true }, { flexDirection: 'column' }],
    ['rowReverse alone', { rowReverse: true }, { flexDirection: 'row-reverse' }],
    ['top beats c', { c: true, top: true }, { alignItems: 'flex-start' }],
    ['bottom beats top and c', { c: true, top: true, bottom: true }, { alignItems: 'flex-end' }],
    ['left beats mdl', { mdl: true, left: true }, { justifyContent: 'flex-start' }],
    ['right beats left', { left: true, right: true }, { justifyContent: 'flex-end' }],
    ['space beats right', { right: true, space: 'between' }, { justifyContent: 'space-between' }],
    ['space evenly', { space: 'evenly' }, { justifyContent: 'space-evenly' }],
    ['full', { full: true }, { width: '100%' }],
    ['half', { half: true }, { width: '50%' }],
    ['width beats full', { full: true, width: 120 }, { width: 120 }],
    ['percentage width beats half', { half: true, width: '30%' }, { width: '30%' }],
    ['a negative margin pulls the block', { mt: -10 }, { marginTop: -10 }],
    ['flex factor', { flex: 2 }, { flex: 2 }],
    [
      'flex false pins the block to its content',
      { flex: false },
      { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
    ],
    ['rounded true', { rounded: true }, { borderRadius: 4 }],
    ['rounded 50', { rounded: 50 }, { borderRadius: 50 }],
    ['theme background by name', { color: 'gray3' }, { backgroundColor: '#EEF3F5' }],
    ['theme black by name', { color: 'black' }, { backgroundColor: colors.black }],
    ['colour value', { color: '#eaeaea' }, { backgroundColor: '#eaeaea' }],
    ['border', { border: 1, borderColor: '#ccc' }, { borderWidth: 1, borderColor: '#ccc' }],
    ['wrap', { wrap: true }, { flexWrap: 'wrap' }],
    [
      'sides and pairs are all kept for the layout to resolve',
      { p: 4, pH: 8, pt: 2, m: 1, mV: 3 },
      { padding: 4, paddingHorizontal: 8, paddingTop: 2, margin: 1, marginVertical: 3 },
    ],
    [
      'shadow',
      { shadow: true },
      { shadowColor: colors.black, shadowOpacity: 0.1, shadowRadius: 13, elevation: 2 },
    ],
    [
      'style comes last',
      { color: 'white', style: { backgroundColor: 'red' } },
      { backgroundColor: 'red' },
    ],
  ])('%s', (_, props, expected) => {
    // Only the listed properties are compared, so a row may leave out others, such as the shadow's
    // offset.
    expect(styleOf(props)).toMatchObject(expected);
  });

  // Zero counts as not given and adds no entry. For flex this differs from false, which pins the
  // block to its content.
  it.each<[string, BlockProps, keyof ViewStyle]>([
    ['mt 0', { mt: 0 }, 'marginTop'],
    ['flex 0', { flex: 0 }, 'flex'],
    ['rounded false', { rounded: false }, 'borderRadius'],
    ['border 0', { border: 0 }, 'borderWidth'],
    ['width 0', { width: 0 }, 'width'],
  ])('%s sets nothing', (_, props, property) => {
    expect(styleOf(props)).not.toHaveProperty(property);
  });

  it('leaves the margin that style gives when mt is 0', () => {
    expect(styleOf({ mt: 0, style: { marginTop: 8 } }).marginTop).toBe(8);
  });

  it('draws a standard colour name as the web colour, not the theme entry', () => {
    // "purple" is not among the block's own background names, so it passes through unchanged;
    // processColor then brings the name and the hex value to one comparable form.
    const { backgroundColor } = styleOf({ color: 'purple' });
    expect(processColor(backgroundColor)).toBe(processColor('#800080'));
    expect(processColor(backgroundColor)).not.toBe(processColor(colors.purple));
  });
});

describe('Block behaviour', () => {
  it('calls onPress when touchable', async () => {
    const onPress = jest.fn();
    render(
      <Block touchable onPress={onPress} testID="block">
        <NativeText>tap</NativeText>
      </Block>,
    );
    // The press starts on the text and reaches the handler on the Pressable around it.
    await userEvent.press(screen.getByText('tap'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('keeps its style and pass-through inputs when touchable and gradient', async () => {
    const onPress = jest.fn();
    render(
      <Block touchable gradient onPress={onPress} testID="block" accessibilityRole="button" mt={4}>
        <NativeText>go</NativeText>
      </Block>,
    );
    // The caller's role and test ID land on the Pressable, which also holds the margin; the
    // gradient is only a layer filling it from inside.
    const block = screen.getByRole('button');
    expect(StyleSheet.flatten(block.props.style)).toMatchObject({ marginTop: 4 });
    await userEvent.press(screen.getByText('go'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The scrollable branch returns before touchable is looked at, so no Pressable is made and
  // onPress is dropped.
  it('ignores touchable when scrollable, scrolling sideways with horizontal', async () => {
    const onPress = jest.fn();
    render(
      <Block scrollable horizontal touchable onPress={onPress} row testID="block">
        <NativeText>item</NativeText>
      </Block>,
    );
    await userEvent.press(screen.getByText('item'));
    expect(onPress).not.toHaveBeenCalled();
    // Looked up by type because the test ID goes to the inner View, not to the ScrollView.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props).toMatchObject({
      horizontal: true,
      showsHorizontalScrollIndicator: false,
      showsVerticalScrollIndicator: false,
      keyboardShouldPersistTaps: 'handled',
    });
    // The layout style belongs to the inner View that holds the children, so row arranges the
    // items while horizontal sets the scroll direction.
    expect(StyleSheet.flatten(screen.getByTestId('block').props.style)).toMatchObject({
      flexDirection: 'row',
    });
  });
});
