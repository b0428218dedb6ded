/*
 * Runs the database on a worker and turns its message passing into promises. Each request is
 * posted with a fresh id and its promise is parked in a map under that id; the worker's answer
 * carries the id back and settles it. The constructor already posts the open request, so callers
 * await `waitReady` before sending statements.
 */
import { Worker } from 'node:worker_threads';

type Message = Record<string, unknown> & { name?: string; __error?: boolean };

/** An error of the database as node-postgres reads it: `name` "error", with its code and detail. */
function revive(message: Message): Message {
  if (!message.__error) return message;
  // The marker is dropped, while fields such as code and detail are copied onto a real Error, so
  // callers can throw it or test it with instanceof.
  const { __error: _, ...fields } = message;
  return Object.assign(new Error(String(fields.message)), fields) as unknown as Message;
}

/**
 * PGlite on a worker thread, shaped as the node-postgres adapter expects a PGlite (waitReady and
 * execProtocolStream), so the same adapter and pool serve it.
 */
export class PGliteThread {
  readonly waitReady: Promise<void>;
  private readonly worker: Worker;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private next = 0;

  constructor(dataDir: string, sharedBuffers?: string) {
    this.worker = new Worker(new URL('./pglite-worker.mjs', import.meta.url));
    this.worker.on(
      'message',
      (answer: { id: number; ok: boolean; result?: unknown; error?: Message }) => {
        const waiting = this.pending.get(answer.id);
        if (!waiting) return;
        this.pending.delete(answer.id);
        // The worker's failure arrives as plain data; setting the marker here makes `revive` build
        // an Error whatever was thrown there.
        if (answer.ok) waiting.resolve(answer.result);
        else waiting.reject(revive({ ...answer.error, __error: true }) as unknown as Error);
      },
    );
    // A stopped worker answers nothing more, so every parked promise is rejected rather than left
    // hanging. An exit after an error finds the map already empty.
    const fail = (error: Error) => {
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', (code) => fail(new Error(`The database thread stopped (${code})`)));
    this.waitReady = this.call('open', { dataDir, sharedBuffers }).then(() => {});
  }

  private call(op: string, fields: Record<string, unknown> = {}): Promise<unknown> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, op, ...fields });
    });
  }

  async execProtocolStream(bytes: Uint8Array, _options?: unknown): Promise<Message[]> {
    const messages = (await this.call('protocol', { bytes })) as Message[];
    // The worker asks PGlite not to throw, so a failed statement comes back as one of the messages
    // and is revived in its place.
    return messages.map(revive);
  }

  async exec(sql: string): Promise<void> {
    await this.call('exec', { sql });
  }

  async close(): Promise<void> {
    try {
      await this.call('close');
    } finally {
      // Runs even when closing fails, so the thread cannot outlive this object; requests still
      // parked are then rejected by the exit handler.
      await this.worker.terminate();
    }
  }
}
