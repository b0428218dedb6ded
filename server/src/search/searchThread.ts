import { Worker } from 'node:worker_threads';

import type { Reply, Request } from './searchWorker.js';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Call = WithoutId<Request>;

/** A query the search thread would not run: its filter expression does not read. */
export class RefusedQuery extends Error {}

/**
 * The thread that holds the search indexes in memory and answers searches from them, so that
 * the heaviest search holds up only other searches, not the server's other requests. One per
 * process, shared by every store; started on first use and restarted if it ever stops.
 */
class SearchThread {
  private worker: Worker | null = null;
  private readonly pending = new Map<
    number,
    { resolve: (parts: Uint8Array[] | undefined) => void; reject: (error: Error) => void }
  >();
  private next = 0;
  /** Raised each time a thread starts: indexes opened on an earlier one are gone. */
  generation = 0;

  private start(): Worker {
    const worker = new Worker(new URL('./search-worker.mjs', import.meta.url));
    this.generation += 1;
    worker.on('message', (reply: Reply) => {
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (this.pending.size === 0) worker.unref();
      if (reply.ok) waiting.resolve(reply.parts);
      else
        waiting.reject(reply.refused ? new RefusedQuery(reply.message) : new Error(reply.message));
    });
    worker.on('error', (error) => this.stopped(worker, error));
    worker.on('exit', (code) =>
      this.stopped(worker, new Error(`The search thread stopped (${code})`)),
    );
    // An idle thread does not keep the process alive.
    worker.unref();
    this.worker = worker;
    return worker;
  }

  call(request: Call): Promise<Uint8Array[] | undefined> {
    const worker = this.worker ?? this.start();
    const id = this.next++;
    return new Promise((resolve, reject) => {
      if (this.pending.size === 0) worker.ref();
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });
  }

  /** Whether indexes opened on that generation are still held. */
  alive(generation: number): boolean {
    return this.worker !== null && this.generation === generation;
  }

  /** Stops the thread; the indexes it held are read again on their next use. */
  async close(): Promise<void> {
    const worker = this.worker;
    if (worker === null) return;
    await worker.terminate();
    this.stopped(worker, new Error('The search thread was stopped'));
  }

  private stopped(worker: Worker, error: Error): void {
    if (this.worker !== worker) return;
    this.worker = null;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  /** The generation requests sent now go to. */
  current(): number {
    if (this.worker === null) this.start();
    return this.generation;
  }
}

export const searchThread = new SearchThread();

let indexes = 0;
export const nextIndexId = () => ++indexes;
