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
    async updateUser(_: unknown, { data }: { data: unknown }, { services, viewerId }: Ctx) {
      const viewer = await services.users.requireViewer(viewerId);
      return services.users.update(viewer.id, parseUserChanges(data));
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
    referedUsers: (user: UserRecord, _: unknown, { services }: Ctx) =>
      services.users.referredUsers(user.id),
  },
};
