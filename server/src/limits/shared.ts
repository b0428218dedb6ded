import type pg from 'pg';
import { RateLimiterPostgres, RateLimiterRes } from 'rate-limiter-flexible';

import type { RateLimiterFactory } from './rate-limit.js';

/**
 * Limiters counted in PostgreSQL's `rate_limits` table (made by a migration), so that a limit
 * holds for all instances together rather than once per instance. Windows are fixed, as in
 * memory, and follow the real clock.
 */
export function sharedRateLimiters(pool: pg.Pool, windowMs: number): RateLimiterFactory {
  return (name, limit) => {
    const limiter = new RateLimiterPostgres({
      storeClient: pool,
      storeType: 'pool',
      tableName: 'rate_limits',
      tableCreated: true,
      keyPrefix: name,
      points: limit,
      duration: Math.max(1, Math.round(windowMs / 1000)),
    });
    return {
      async take(key) {
        try {
          await limiter.consume(key);
          return true;
        } catch (refusal) {
          if (refusal instanceof RateLimiterRes) return false;
          throw refusal;
        }
      },
      async giveBack(key) {
        await limiter.reward(key, 1);
      },
    };
  };
}
