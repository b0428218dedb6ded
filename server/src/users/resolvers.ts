import type { GraphQLContext } from '../graphql/context.js';
import type { UserEvent } from './events.js';
import type { UserRecord } from './record.js';
import { parseUserChanges } from './validation.js';

type Ctx = GraphQLContext;

export const userResolvers = {
  Query: {
    me: (_: unknown, __: unknown, { services, viewerId }: Ctx) =>
      services.users.requireViewer(viewerId),
  },

  Mutation: {
    async updateUser(_: unknown, { data }: { data: unknown }, { services, viewerId, client }: Ctx) {
      const viewer = await services.users.requireViewer(viewerId);
      // A new number only waits for its code here; it signs in once confirmPhoneChange has it.
      const { phone, ...changes } = parseUserChanges(data);
      if (phone !== undefined) {
        await services.signIn.startPhoneChange(viewer.id, phone, client);
        // The waiting number is part of the record its subscribers hold.
        if (Object.keys(changes).length === 0) await services.users.publishUserChanged(viewer.id);
      }
      return services.users.update(viewer.id, changes);
    },
  },

  Subscription: {
    user: {
      async subscribe(_: unknown, __: unknown, { services, viewerId }: Ctx) {
        const viewer = await services.users.requireViewer(viewerId);
        return services.userEvents.subscribe(viewer.id);
      },
      resolve: (event: UserEvent) => event,
    },
  },

  User: {
    // Another user's waiting number is nobody else's business.
    pendingPhone: (user: UserRecord, _: unknown, { viewerId }: Ctx) =>
      user.id === viewerId ? user.pendingPhone : null,
    language: (user: UserRecord, _: unknown, { viewerId }: Ctx) =>
      user.id === viewerId ? user.language : null,
    referedUsers: (user: UserRecord, _: unknown, { services }: Ctx) =>
      services.users.referredUsers(user.id),
  },
};
