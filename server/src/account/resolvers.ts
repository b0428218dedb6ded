/*
 * Each mutation resolves the signed-in viewer first and passes only that viewer's id to the
 * services, so no argument can name another account; refusals are thrown, and `true` means the
 * call completed.
 */
import type { GraphQLContext } from '../graphql/context.js';

type Ctx = GraphQLContext;

export const accountResolvers = {
  Mutation: {
    async signOutEverywhere(_: unknown, __: unknown, { services, viewerId }: Ctx) {
      const viewer = await services.users.requireViewer(viewerId);
      await services.sessions.retireAll(viewer.id);
      return true;
    },

    async requestAccountDeletion(_: unknown, __: unknown, { services, viewerId, client }: Ctx) {
      const viewer = await services.users.requireViewer(viewerId);
      // `client` keys two budgets, requests and code sends; a failed send gives back only the
      // second.
      await services.accountDeletion.sendCode(viewer.id, client);
      return true;
    },

    async deleteAccount(_: unknown, { otp }: { otp: string }, { services, viewerId }: Ctx) {
      const viewer = await services.users.requireViewer(viewerId);
      // A wrong code throws only after its try has been committed, so the count survives the
      // refusal.
      await services.accountDeletion.delete(viewer.id, otp);
      return true;
    },
  },
};
