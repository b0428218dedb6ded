import type { Services } from '../services.js';

export interface GraphQLContext {
  services: Services;
  /** The user id from a valid token; the user may since have been deleted. */
  viewerId: string | null;
}
