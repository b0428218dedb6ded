import type { CatalogueLoaders } from '../catalogue/loaders.js';
import type { Services } from '../services.js';

export interface GraphQLContext {
  services: Services;
  /** The user id from a valid token; the user may since have been deleted. */
  viewerId: string | null;
  /** The key that per-client limits count this caller's requests under. */
  client: string;
  /** Batches the per-row fields of lists for this one request. */
  loaders: CatalogueLoaders;
}
