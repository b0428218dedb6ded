import type { CatalogueLoaders } from '../catalogue/loaders.js';
import type { Services } from '../services.js';

export interface GraphQLContext {
  services: Services;
  /** The user id from a valid token; the user may since have been deleted. */
  viewerId: string | null;
  /** Set when the viewer's account was looked up as this very request's token was checked. */
  viewerCheckedNow?: boolean;
  /** The key that per-client limits count this caller's requests under. */
  client: string;
  /** Batches the per-row fields of lists for this one request. */
  loaders: CatalogueLoaders;
}

/**
 * The viewer's id, refusing a caller without an account. The account is looked up only where
 * this request has not done so already (over the WebSocket, the token was checked on connecting).
 */
export async function requireViewerId(ctx: GraphQLContext): Promise<string> {
  if (ctx.viewerId !== null && ctx.viewerCheckedNow === true) return ctx.viewerId;
  return (await ctx.services.users.requireViewer(ctx.viewerId)).id;
}
