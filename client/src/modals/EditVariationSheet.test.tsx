/*
 * Checks what the variation sheet refuses and what it hands back when confirmed. `open` renders it
 * over a test store and returns the mocked `onVariationEdited`, through which a finished variation
 * leaves the sheet. The picture picker and `Alert` are mocked, so tests decide which picture is
 * picked and press a dialog's buttons by calling their handlers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { pickImage } from '@/api/lazyImagePicker';
import { setSizes } from '@/store/sizes/actions';

import { JPEG_BASE64, JPEG_DATA_URI } from '../../test/pictures';
import { renderWithStore, testStore } from '../../test/render';
import { EditVariationSheet, type EditVariationInputs } from './EditVariationSheet';
import { SELECT_SIZE, VARIATION_MESSAGES as M } from './variationForm';

jest.mock('@/api/lazyImagePicker', () => ({ pickImage: jest.fn() }));

function open(inputs: EditVariationInputs = {}) {
  const store = testStore();
  // The sizes on offer come from the store, not from the inputs; the dropdown shows those the
  // variation does not have yet.
  store.dispatch(setSizes([{ name: 'S' }, { name: 'M' }, { name: 'L' }]));
  const edited = jest.fn();
  // `inputs` is spread last, so a callback given there would replace the mock that `open` returns.
  renderWithStore(<EditVariationSheet inputs={{ onVariationEdited: edited, ...inputs }} />, store);
  return edited;
}

const choices = () => {
  const dropdown = screen.getByTestId('size-dropdown');
  // The shown entry is always the first: "Select Size".
  expect(dropdown.props.selected).toBe(0);
  return (dropdown.props.items as { label: string }[]).map((item) => item.label);
};
/**
 * The index is 1 whatever the name. M stands at 2 in the full list, so these tests pass only if
 * the sheet goes by the value.
 */
const choose = (name: string) =>
  act(() => fireEvent(screen.getByTestId('size-dropdown'), 'valueChange', name, 1));
const confirm = () => act(() => fireEvent.press(screen.getByTestId('confirm-variation')));
const lastAlert = () => {
  const calls = jest.mocked(Alert.alert).mock.calls;
  // Takes the latest dialog; with no dialog shown the destructuring throws and the test fails.
  const [title, message, buttons] = calls[calls.length - 1]!;
  return { title, message, buttons: buttons as AlertButton[] };
};

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The picker gives bare base64, while the sheet is expected to hand back a complete data URI.
  jest.mocked(pickImage).mockResolvedValue(JPEG_BASE64);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the variation sheet of the product editor', () => {
  it.each([
    [
      'a colour of blanks',
      { color: '   ', images: [JPEG_DATA_URI], sizes: [{ name: 'M', quantity: 1 }] },
      M.color,
    ],
    ['no picture', { color: 'Red', images: [], sizes: [{ name: 'M', quantity: 1 }] }, M.images],
    ['no size', { color: 'Red', images: [JPEG_DATA_URI], sizes: [] }, M.sizes],
  ])('refuses %s', async (_case, variation, message) => {
    const edited = open();
    fireEvent.changeText(screen.getByTestId('form-input-color-field'), variation.color);
    // Only the number of pictures counts here, as each press adds the picture the mocked picker
    // returns.
    for (let i = 0; i < variation.images.length; i += 1) {
      await act(async () => fireEvent.press(screen.getByTestId('add-picture')));
    }
    for (const size of variation.sizes) choose(size.name);
    confirm();
    // Each case breaks a single rule and fills in the rest properly, so the message can come only
    // from that rule.
    expect(screen.getByText(message)).toBeTruthy();
    expect(edited).not.toHaveBeenCalled();
  });

  it('hands back a new colour trimmed, with its picked pictures and sizes', async () => {
    const edited = open();
    expect(screen.getByText('Add New Variation')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('form-input-color-field'), '  Red  ');
    await act(async () => fireEvent.press(screen.getByTestId('add-picture')));
    choose('M');
    // Choosing the prompt entry must add no size: afterwards only M is gone from the list.
    choose(SELECT_SIZE);
    expect(choices()).toEqual([SELECT_SIZE, 'S', 'L']);
    // A newly chosen size starts at 1, so one increase gives the quantity 2 expected below.
    act(() => fireEvent.press(within(screen.getByTestId('size-row-M')).getByLabelText('Increase')));
    confirm();
    expect(edited).toHaveBeenCalledWith({
      color: 'Red',
      images: [JPEG_DATA_URI],
      sizes: [{ name: 'M', quantity: 2 }],
    });
  });

  it('refuses a colour the product already has, in any case', () => {
    const edited = open({
      variation: {
        color: 'Blue',
        images: ['/products/b.jpg'],
        sizes: [{ name: 'S', quantity: 1 }],
      },
      otherColors: ['Red'],
    });
    // Differs from the taken 'Red' in case and by a trailing blank, so it is caught only if both
    // are ignored. The message repeats the colour as typed, but trimmed.
    fireEvent.changeText(screen.getByTestId('form-input-color-field'), 'red ');
    confirm();
    expect(screen.getByText(M.takenColor('red'))).toBeTruthy();
    expect(edited).not.toHaveBeenCalled();
  });

  it('keeps each counter with its size when another size is removed, after the dialog', () => {
    const edited = open({
      variation: {
        id: 'v1',
        color: 'Red',
        images: ['/products/a.jpg'],
        sizes: [
          { id: 's', name: 'S', quantity: 3 },
          { id: 'm', name: 'M', quantity: 5 },
        ],
      },
    });
    expect(screen.getAllByText('Update Variation')).toHaveLength(2);
    // S and M are already in the variation, which leaves L.
    expect(choices()).toEqual([SELECT_SIZE, 'L']);

    act(() => fireEvent.press(screen.getByTestId('remove-size-S')));
    const dialog = lastAlert();
    expect([dialog.title, dialog.message]).toEqual([
      'Are you sure want to remove S size?',
      'Size S contains 3 items',
    ]);
    expect(dialog.buttons.map((button) => button.text)).toEqual(['No Keep', 'Sure Remove']);
    // The mocked dialog does nothing by itself, so the handler of 'Sure Remove', the second
    // button, is called here.
    act(() => dialog.buttons[1]!.onPress?.());

    expect(choices()).toEqual([SELECT_SIZE, 'S', 'L']);
    const row = screen.getByTestId('size-row-M');
    // M moves up to the first row once S is gone. A counter tied to the row's position would now
    // show 3, the count of S, instead of 5.
    expect(within(row).getByTestId('counter-count').props.children).toBe('5');
    act(() => fireEvent.press(within(row).getByLabelText('Decrease')));
    confirm();
    // The ids of the variation and of the remaining size come back unchanged, and one decrease has
    // turned 5 into 4.
    expect(edited).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'v1', sizes: [{ id: 'm', name: 'M', quantity: 4 }] }),
    );
  });

  it('replaces a picture in place and removes one without a dialog', async () => {
    // Holds for one pick only and differs from the default picture, so the result shows which pick
    // filled the slot.
    jest.mocked(pickImage).mockResolvedValueOnce('bmV3');
    const edited = open({
      variation: {
        color: 'Red',
        images: ['/products/a.jpg', '/products/b.jpg'],
        sizes: [{ name: 'S', quantity: 1 }],
      },
    });
    // Pressing an existing picture picks a new one for its slot, 0; the picture in slot 1 is then
    // removed, which leaves just the new one.
    await act(async () => fireEvent.press(screen.getByTestId('picture-0')));
    act(() => fireEvent.press(screen.getByTestId('remove-picture-1')));
    // Removing a size asks first, removing a picture does not.
    expect(Alert.alert).not.toHaveBeenCalled();
    confirm();
    expect(edited).toHaveBeenCalledWith(
      expect.objectContaining({ images: ['data:image/jpeg;base64,bmV3'] }),
    );
  });
});
