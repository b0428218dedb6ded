import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Target {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Bodies sent in turn instead of `body` (a query log). */
  bodies?: string[];
}

export interface Measured {
  requests: number;
  failed: number;
  /** Requests answered over the measured time, divided by that time. */
  perSecond: number;
  p50: number;
  p99: number;
}

/** The load generator's process (bench/load.mjs), one measurement at a time. */
export function startLoad() {
  const child: ChildProcess = fork(
    path.join(path.dirname(fileURLToPath(import.meta.url)), 'load.mjs'),
    { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  return {
    measure(
      target: Target,
      options: { clients: number; seconds: number; warmupSeconds: number },
    ): Promise<Measured> {
      return new Promise((resolve, reject) => {
        child.once('message', (message: { result?: Measured; error?: string }) => {
          if (message.result) resolve(message.result);
          else reject(new Error(message.error));
        });
        child.send({ target, ...options });
      });
    },
    stop: () => child.kill(),
  };
}

/** "1.92×", or "n/a" where either figure is zero and no ratio can be told. */
export function ratio(value: number, baseline: number): string {
  if (!(value > 0) || !(baseline > 0)) return 'n/a';
  return `${(value / baseline).toFixed(2)}×`;
}

export const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
