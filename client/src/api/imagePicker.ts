import { pickPortraitPicture } from './picturePicker';

export { PickCancelled } from './picturePicker';

/** The gallery's own crop screen, held to 3:4, then the picture is sized to 300 by 400. */
export function pickImage(): Promise<string> {
  return pickPortraitPicture(true);
}
