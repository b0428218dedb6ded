import { app } from './config';
import { getToken } from './tokenStorage';

/** A picture still to upload: what the picker gives, waiting in a form in place of a path. */
export const isPictureToUpload = (value: unknown): value is string =>
  typeof value === 'string' && value.startsWith('data:image');

/** Where uploads go and with which token; the app's own settings unless a test names others. */
export interface UploadOptions {
  host?: string;
  getToken?: () => Promise<string | null>;
  /** Longest wait for an answer, in milliseconds. */
  timeoutMs?: number;
}

export const UPLOAD_TIMEOUT_MS = 30_000;

export class UploadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UploadError';
  }
}

const NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
const isName = (part: string) => NAME.test(part) && !part.includes('..');

/** A body that parses as a JSON text or number stands for that value as text. */
function answerText(body: string): string {
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value === 'string' || typeof value === 'number') return String(value);
  } catch {
    // plain text
  }
  return body;
}

async function post(endpoint: string, body: object, options: UploadOptions): Promise<string> {
  const token = await (options.getToken ?? getToken)();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? UPLOAD_TIMEOUT_MS);
  try {
    const response = await fetch(`${options.host ?? app.UPLOAD_HOST}${endpoint}`, {
      method: 'POST',
      // Without a token no authorization header is sent at all, not an empty one.
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    const text = await response.text();
    if (response.status < 200 || response.status >= 300) {
      throw new UploadError(`Upload refused with status ${response.status}: ${text}`);
    }
    return answerText(text).trim();
  } catch (error) {
    if (error instanceof UploadError) throw error;
    if (controller.signal.aborted) throw new UploadError('Upload timed out', { cause: error });
    throw new UploadError(`Upload failed: ${String(error)}`, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

/** Uploads a profile picture; resolves to its stored path ("/users/<name>.jpg"). */
export async function uploadProfilePicture(
  image: string,
  options: UploadOptions = {},
): Promise<string> {
  const name = await post('/app-upload', { path: '/users', image }, options);
  if (!isName(name)) throw new UploadError(`The upload answered no picture name: "${name}"`);
  return `/users/${name}.jpg`;
}

/** Uploads a product picture; resolves to its stored path (the answer followed by ".jpg"). */
export async function uploadProductPicture(
  product: { name: string; category: string; subCategory: string },
  image: string,
  options: UploadOptions = {},
): Promise<string> {
  const answer = await post(
    '/app-product-upload',
    { name: product.name, category: product.category, subCategory: product.subCategory, image },
    options,
  );
  const parts = answer.replace(/^\//, '').split('/');
  if (!parts.every(isName)) {
    throw new UploadError(`The upload answered no picture path: "${answer}"`);
  }
  return `${answer}.jpg`;
}

/**
 * The variations with their new pictures uploaded, one request at a time in the order of the
 * form; a stored path stays in its place, and a picture whose upload fails is left out.
 */
export async function uploadVariationImages<V extends { images: string[] }>(
  product: { name: string; category: string; subCategory: string },
  variations: V[],
  options: UploadOptions = {},
): Promise<V[]> {
  const result: V[] = [];
  for (const variation of variations) {
    const images: string[] = [];
    for (const image of variation.images) {
      if (!isPictureToUpload(image)) {
        images.push(image);
        continue;
      }
      try {
        images.push(await uploadProductPicture(product, image, options));
      } catch (error) {
        console.log(error);
      }
    }
    result.push({ ...variation, images });
  }
  return result;
}
