import type { IncomingMessage, ServerResponse } from 'node:http';

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`Request body larger than ${limit} bytes`);
  }
}

/** The client went away (or broke its framing) before its body was whole: nothing to answer. */
export class ClientGoneError extends Error {}

/** Whether the request carries a body at all, by length or by chunks. */
export function hasBody(req: IncomingMessage): boolean {
  return (
    req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0
  );
}

/**
 * The whole body, however it is framed (Content-Length or chunked), refused with
 * `BodyTooLargeError` as soon as it passes `limit` bytes: nothing beyond the limit is kept.
 * Answer a refusal with `sendTooLarge`, which also drops the rest of the upload.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    return Promise.reject(new BodyTooLargeError(limit));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const cleanUp = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        cleanUp();
        chunks.length = 0;
        req.pause();
        reject(new BodyTooLargeError(limit));
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      cleanUp();
      resolve(Buffer.concat(chunks, size));
    };
    const onError = (error: Error) => {
      cleanUp();
      reject(new ClientGoneError(`The request's body broke off: ${error.message}`));
    };
    const onClose = () => {
      cleanUp();
      reject(new ClientGoneError('Request closed before its body was read'));
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onClose);
  });
}

/** 413, then the connection is closed so that the rest of the body is never read. */
export function sendTooLarge(
  req: IncomingMessage,
  res: ServerResponse,
  body: { type: string; text: string },
  headers: Record<string, string> = {},
): void {
  res.writeHead(413, {
    'content-type': body.type,
    'content-length': Buffer.byteLength(body.text),
    connection: 'close',
    ...headers,
  });
  res.end(body.text, () => req.destroy());
}
