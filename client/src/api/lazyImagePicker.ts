// The gallery picker and its picture tools come in a chunk of their own the first time a picture
// is picked. Imported directly by the profile screen and the variation sheet, they would land
// in the shared chunk that loads before sign-in.

/** `pickImage` of `imagePicker`, loaded on first use: a 300 by 400 JPEG as base64 text. */
export async function pickImage(): Promise<string> {
  const picker = await import('./imagePicker');
  return picker.pickImage();
}
