import { randomBytes, hkdfSync } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { MIN_JWT_SECRET_LENGTH } from './config.js';

const SECRET_FILE = 'jwt-secret';

/**
 * The configured secret, or the one generated on the first development start and kept in the
 * data folder so that tokens survive restarts.
 */
export async function loadSecret(configured: string | null, dataDir: string): Promise<string> {
  if (configured !== null) return configured;
  const file = path.join(dataDir, SECRET_FILE);
  const stored = await readSecretFile(file);
  if (stored !== null) return stored;
  const secret = randomBytes(48).toString('base64url');
  try {
    await writeFile(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (error) {
    // Another process starting on the same folder wrote it first.
    const winner =
      (error as NodeJS.ErrnoException).code === 'EEXIST' && (await readSecretFile(file));
    if (winner) return winner;
    throw error;
  }
}

async function readSecretFile(file: string): Promise<string | null> {
  try {
    const text = (await readFile(file, 'utf8')).trim();
    if (text.length >= MIN_JWT_SECRET_LENGTH) return text;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  throw new Error(`${file} holds no usable secret; delete it to have a new one generated`);
}

/** A key for one purpose, so that no two uses share the raw secret. */
export function deriveKey(secret: string, purpose: string): Buffer {
  return Buffer.from(hkdfSync('sha256', secret, 'ririduv', purpose, 32));
}
