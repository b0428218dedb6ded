import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

import { badInput } from '../errors.js';
import { TEXT_MESSAGES } from '../text.js';

// PostgreSQL cannot store NUL in text, and turns a lone surrogate into U+FFFD without a word.
const UNSTORABLE = /\0|\p{Cs}/u;

function holdsUnstorable(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return UNSTORABLE.test(value);
  if (value === null || typeof value !== 'object' || depth > 64) return false;
  if (value instanceof Date || ArrayBuffer.isView(value)) return false;
  for (const entry of Array.isArray(value) ? value : Object.values(value)) {
    if (holdsUnstorable(entry, depth + 1)) return true;
  }
  return false;
}

/**
 * The last line behind every input check: a text that the database would refuse or silently
 * alter is refused as the caller's mistake before the statement is sent, never as a failure.
 */
export class UnstorableTextGuard implements KyselyPlugin {
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (holdsUnstorable(args.node)) {
      throw badInput(`Text ${TEXT_MESSAGES.controlCharacters} or broken characters`);
    }
    return args.node;
  }

  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return Promise.resolve(args.result);
  }
}
