import PgBoss from 'pg-boss';

import type { Logger } from '../logger.js';
import type { Payments } from './service.js';

const QUEUE = 'payments-sweep';

/**
 * Runs the payments sweep (open attempts checked with the wallet, overdue orders cancelled) every
 * `everyMs`. With PostgreSQL the sweep is a job of a pg-boss queue that every instance feeds and
 * works: a singleton queue runs one sweep at a time across instances, and a job sent per period
 * only once however many instances send it. With PGlite the process sweeps on a timer.
 * Answers the function that stops it.
 */
export async function startPaymentSweeps(deps: {
  payments: Payments;
  everyMs: number;
  databaseUrl: string | null;
  logger: Logger;
}): Promise<() => Promise<void>> {
  const { payments, everyMs, logger } = deps;
  const sweep = async () => {
    try {
      await payments.sweep();
    } catch (error) {
      logger.error('The payments sweep failed:', error);
    }
  };

  if (deps.databaseUrl === null) {
    let running: Promise<void> | null = null;
    const timer = setInterval(() => {
      running ??= sweep().finally(() => (running = null));
    }, everyMs);
    timer.unref();
    return async () => {
      clearInterval(timer);
      await running;
    };
  }

  const boss = new PgBoss({
    connectionString: deps.databaseUrl,
    schema: 'pgboss',
    max: 2,
    application_name: 'payments-sweep',
    // No cron: each instance sends, and the singleton slot keeps it to one job per period.
    schedule: false,
  });
  boss.on('error', (error) => logger.warn('The payments queue:', error.message));
  await boss.start();
  await createQueueOnce(boss);
  const seconds = Math.max(1, Math.round(everyMs / 1000));
  await boss.work(QUEUE, { pollingIntervalSeconds: Math.min(seconds, 10) }, sweep);
  const send = () =>
    boss
      .send(QUEUE, {}, { singletonKey: 'sweep', singletonSeconds: seconds })
      .catch((error: Error) => logger.warn('A payments sweep was not queued:', error.message));
  void send();
  const timer = setInterval(() => void send(), everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await boss.stop({ graceful: true, timeout: 5000, wait: true });
  };
}

/**
 * Creates the queue unless another instance did. Two instances starting together may both try,
 * and pg-boss's creation (a row, then a partition and its constraints) can then deadlock: the
 * loser tries again once the winner has committed, and finds the queue there.
 */
async function createQueueOnce(boss: PgBoss): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      if ((await boss.getQueue(QUEUE)) !== null) return;
      await boss.createQueue(QUEUE, { name: QUEUE, policy: 'singleton', expireInSeconds: 300 });
      return;
    } catch (error) {
      const deadlocked = (error as { code?: string }).code === '40P01';
      if (!deadlocked || attempt >= 5) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50 * attempt));
    }
  }
}
