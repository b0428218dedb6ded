import { algoliasearch, type SearchClient } from 'algoliasearch';
import type { Kysely } from 'kysely';

import type { SearchSettings } from '../config.js';
import type { DB } from '../db/types.js';
import type { Logger } from '../logger.js';
import {
  liveProductCount,
  liveProductIds,
  loadProductRecords,
  PRODUCT_INDEX_SETTINGS,
} from './productRecords.js';

export interface SearchIndex {
  /**
   * Writes the current state of these products to the index: live ones are added or replaced,
   * removed or unknown ones are taken out. Resolves once written; never rejects (failures are
   * logged, and the ids are tried again with the next change).
   */
  productsChanged(ids: readonly string[]): Promise<void>;
  /** Rewrites every live product when the index holds a different number of them. */
  syncIfBehind(): Promise<void>;
  /** Called once this server listens, when the index is this server's own endpoint. */
  attach(ownHost: string): void;
}

const BATCH_SIZE = 1000;

/**
 * Keeps the product index current through the search service's own write API, so the same code
 * feeds the hosted service in production and our endpoint in development.
 */
export function createSearchIndex(deps: {
  db: Kysely<DB>;
  settings: SearchSettings;
  logger: Logger;
}): SearchIndex {
  const { db, settings, logger } = deps;
  const indexName = settings.indexName;
  let client: SearchClient | null = null;
  let configured: Promise<void> | null = null;
  let attached: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    attached = resolve;
  });
  if (settings.host !== null) connect(settings.host, settings.secure);
  let pending = new Set<string>();
  let chain: Promise<void> = Promise.resolve();

  function connect(host: string, secure: boolean) {
    client = algoliasearch(settings.appId, settings.adminKey, {
      hosts: [{ url: host, protocol: secure ? 'https' : 'http', accept: 'readWrite' }],
    });
    attached();
  }

  /** Settings are written only when they differ: on our endpoint they re-derive every record. */
  async function configure(search: SearchClient): Promise<void> {
    let current: Record<string, unknown> = {};
    try {
      current = (await search.getSettings({ indexName })) as Record<string, unknown>;
    } catch (error) {
      if ((error as { status?: number }).status !== 404) throw error;
    }
    const differs = Object.entries(PRODUCT_INDEX_SETTINGS).some(
      ([key, value]) => JSON.stringify(current[key]) !== JSON.stringify(value),
    );
    if (differs) await search.setSettings({ indexName, indexSettings: PRODUCT_INDEX_SETTINGS });
  }

  async function write(ids: string[]): Promise<void> {
    await ready;
    const search = client!;
    configured ??= configure(search).catch((error: unknown) => {
      configured = null;
      throw error;
    });
    await configured;
    for (let i = 0; i < ids.length; i += BATCH_SIZE) {
      const chunk = ids.slice(i, i + BATCH_SIZE);
      const records = await loadProductRecords(db, chunk);
      const live = new Set(records.map((record) => record.id));
      const requests = [
        ...records.map((body) => ({ action: 'updateObject' as const, body })),
        ...chunk
          .filter((id) => !live.has(id))
          .map((objectID) => ({ action: 'deleteObject' as const, body: { objectID } })),
      ];
      await search.batch({ indexName, batchWriteParams: { requests } });
    }
  }

  function productsChanged(ids: readonly string[]): Promise<void> {
    for (const id of ids) pending.add(id);
    // One write at a time, in order; changes that arrive meanwhile go out together next.
    chain = chain.then(async () => {
      if (pending.size === 0) return;
      const batch = [...pending];
      pending = new Set();
      try {
        await write(batch);
      } catch (error) {
        for (const id of batch) pending.add(id);
        logger.error('Writing products to the search index failed:', error);
      }
    });
    return chain;
  }

  async function indexedCount(): Promise<number> {
    await ready;
    try {
      const { results } = await client!.search({
        requests: [{ indexName, query: '', hitsPerPage: 0 }],
      });
      return (results[0] as { nbHits?: number }).nbHits ?? 0;
    } catch (error) {
      if ((error as { status?: number }).status === 404) return 0;
      throw error;
    }
  }

  return {
    productsChanged,
    attach(ownHost) {
      if (settings.host === null && client === null) connect(ownHost, false);
    },
    async syncIfBehind() {
      try {
        const [live, indexed] = await Promise.all([liveProductCount(db), indexedCount()]);
        if (live === indexed) return;
        logger.info(`Search index holds ${indexed} of ${live} products; writing them all`);
        for await (const ids of liveProductIds(db, BATCH_SIZE * 10)) await productsChanged(ids);
      } catch (error) {
        logger.error('Bringing the search index up to date failed:', error);
      }
    },
  };
}
