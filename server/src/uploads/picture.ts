import sharp from 'sharp';

export const DATA_URI_PREFIX = 'data:image/jpeg;base64,';

// A picked photo is 300 by 400; this leaves room for any sensible picture and none for a
// small file that unpacks into an enormous one.
const MAX_PIXELS = 4096 * 4096;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export class PictureError extends Error {}

/**
 * The JPEG inside a data URI, decoded whole and encoded afresh: whatever else the file carried
 * (metadata, trailing bytes, a second image) is left behind. Anything that is not a complete
 * JPEG is refused.
 */
export async function reencodeJpeg(dataUri: string): Promise<Buffer> {
  if (!dataUri.startsWith(DATA_URI_PREFIX)) {
    throw new PictureError(`The image must be a data URI beginning "${DATA_URI_PREFIX}"`);
  }
  const base64 = dataUri.slice(DATA_URI_PREFIX.length);
  if (base64.length === 0 || base64.length % 4 !== 0 || !BASE64.test(base64)) {
    throw new PictureError('The image is not valid base64');
  }
  const input = Buffer.from(base64, 'base64');
  try {
    const image = sharp(input, { failOn: 'truncated', limitInputPixels: MAX_PIXELS });
    const { format } = await image.metadata();
    if (format !== 'jpeg') throw new PictureError('The image is not a JPEG');
    // rotate() turns the picture upright by its orientation tag before the tag is dropped.
    return await image.rotate().jpeg({ quality: 85, mozjpeg: true }).toBuffer();
  } catch (error) {
    if (error instanceof PictureError) throw error;
    throw new PictureError('The image is not a readable JPEG', { cause: error });
  }
}
