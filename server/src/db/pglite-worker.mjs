// The embedded database on a thread of its own: PGlite runs each statement synchronously, so on
// the server's thread a long one would hold up every other request. This thread owns the
// database; the server's thread sends it wire-protocol messages and gets the parsed answers.
import { parentPort } from 'node:worker_threads';

import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';

let pglite;

/** A backend message as plain data; errors keep every field (code, detail…) and are marked. */
function plain(message) {
  const copy = { ...message };
  if (message instanceof Error) {
    copy.__error = true;
    copy.message = message.message;
  }
  return copy;
}

const operations = {
  async open({ dataDir, sharedBuffers }) {
    pglite = await PGlite.create({
      dataDir,
      extensions: { pg_trgm },
      ...(sharedBuffers && { postgresqlconf: [`shared_buffers=${sharedBuffers}`] }),
    });
  },
  async protocol({ bytes }) {
    const messages = await pglite.execProtocolStream(bytes, { throwOnError: false });
    return messages.map(plain);
  },
  async exec({ sql }) {
    await pglite.exec(sql);
  },
  async close() {
    await pglite?.close();
  },
};

parentPort.on('message', async (request) => {
  try {
    const result = await operations[request.op](request);
    parentPort.postMessage({ id: request.id, ok: true, result });
  } catch (error) {
    parentPort.postMessage({
      id: request.id,
      ok: false,
      error: { message: error?.message ?? String(error), ...plain(error ?? {}) },
    });
  }
});
