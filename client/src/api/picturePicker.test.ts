/*
 * Checks the portrait crop arithmetic and the path from picker to base64 text, with both Expo
 * modules mocked so that no gallery opens and no image is decoded. The crop is tested as plain
 * numbers. For the whole path, a fake manipulation context writes each call into a shared list, so
 * a test can compare the order of the steps as well as the result.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { PickCancelled, pickPortraitPicture, portraitCrop } from './picturePicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

describe('portraitCrop', () => {
  // For 800 by 600 the width becomes 600 * 300 / 400 = 450 and the left edge (800 - 450) / 2 =
  // 175. The 401 square shows the rounding: 300.75 becomes 301, and the offset is 100 / 2 = 50.
  it.each([
    ['a landscape photo', 800, 600, { originX: 175, originY: 0, width: 450, height: 600 }],
    ['a tall photo', 300, 1000, { originX: 0, originY: 300, width: 300, height: 400 }],
    ['a photo already 3:4', 600, 800, { originX: 0, originY: 0, width: 600, height: 800 }],
    ['a square', 401, 401, { originX: 50, originY: 0, width: 301, height: 401 }],
  ])('takes the middle 3:4 of %s', (_case, width, height, crop) => {
    expect(portraitCrop(width, height)).toEqual(crop);
  });
});

describe('pickPortraitPicture', () => {
  const steps: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the fakes below push into this same array.
    steps.length = 0;
    const context = {
      crop: jest.fn((rect) => steps.push(`crop ${rect.width}x${rect.height}`)),
      resize: jest.fn((size) => steps.push(`resize ${size.width}x${size.height}`)),
      renderAsync: jest.fn(async () => ({
        saveAsync: jest.fn(async (options) => {
          steps.push(`save ${options.format} base64=${options.base64}`);
          return { base64: 'QUJD' };
        }),
      })),
    };
    jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
  });

  it('crops the picked photo to 3:4, sizes it to 300 by 400 and gives the JPEG as base64', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///photo.png', width: 800, height: 600 }],
    } as never);

    expect(await pickPortraitPicture(false)).toBe('QUJD');
    expect(steps).toEqual(['crop 450x600', 'resize 300x400', 'save jpeg base64=true']);
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: false, aspect: [3, 4] }),
    );
  });

  it('reports a cancel as a failure', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: true,
      assets: null,
    } as never);
    await expect(pickPortraitPicture(true)).rejects.toBeInstanceOf(PickCancelled);
    // An empty list proves that the cancel is raised before any image work starts.
    expect(steps).toEqual([]);
  });
});
