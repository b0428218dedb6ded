import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export const PICTURE_WIDTH = 300;
export const PICTURE_HEIGHT = 400;

export class PickCancelled extends Error {
  constructor() {
    super('No picture was picked');
    this.name = 'PickCancelled';
  }
}

/** The largest centred 3:4 rectangle of a picture of the given size. */
export function portraitCrop(width: number, height: number) {
  const cropWidth = Math.min(width, Math.round((height * PICTURE_WIDTH) / PICTURE_HEIGHT));
  const cropHeight = Math.min(height, Math.round((width * PICTURE_HEIGHT) / PICTURE_WIDTH));
  return {
    originX: Math.floor((width - cropWidth) / 2),
    originY: Math.floor((height - cropHeight) / 2),
    width: cropWidth,
    height: cropHeight,
  };
}

/**
 * Opens the gallery (on the web, a file chooser) and resolves to the chosen picture cropped to
 * 300 by 400, as base64 JPEG text. `pickerCrops` is whether the platform's picker crops; where
 * it cannot, the middle of the picture is taken. Rejects with `PickCancelled` on a cancel.
 */
export async function pickPortraitPicture(pickerCrops: boolean): Promise<string> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: pickerCrops,
    aspect: [3, 4],
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) throw new PickCancelled();
  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width > 0 && asset.height > 0) context.crop(portraitCrop(asset.width, asset.height));
  context.resize({ width: PICTURE_WIDTH, height: PICTURE_HEIGHT });
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 0.85, base64: true });
  if (!saved.base64) throw new Error('The picture could not be turned into a JPEG');
  return saved.base64;
}
