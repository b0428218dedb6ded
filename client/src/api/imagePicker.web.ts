import { pickPortraitPicture } from './picturePicker';

export { PickCancelled } from './picturePicker';

/** A browser has no crop screen: the file chooser, then the middle 3:4 of the picture. */
export function pickImage(): Promise<string> {
  return pickPortraitPicture(false);
}
