import type { GraphQLContext } from '../graphql/context.js';
import type { Language } from './messages.js';

type Ctx = GraphQLContext;
type PhoneArgs = { phone: string; language?: Language | null };

export const authResolvers = {
  Mutation: {
    userExists: (_: unknown, { phone }: { phone: string }, { services, client }: Ctx) =>
      services.signIn.userExists(phone, client),

    getOtp: (_: unknown, { phone, language }: PhoneArgs, { services, client }: Ctx) =>
      services.signIn.getOtp(phone, client, language ?? undefined),

    signUp: (_: unknown, { phone, language }: PhoneArgs, { services, client }: Ctx) =>
      services.signIn.signUp(phone, client, language ?? undefined),

    login: (
      _: unknown,
      { phone, otp, language }: PhoneArgs & { otp: string },
      { services, client }: Ctx,
    ) => services.signIn.login(phone, otp, client, language ?? undefined),

    async confirmPhoneChange(_: unknown, { otp }: { otp: string }, { services, viewerId }: Ctx) {
      const viewer = await services.users.requireViewer(viewerId);
      const result = await services.signIn.confirmPhoneChange(viewer.id, otp);
      if (!result.error) {
        services.signInChanges.announce(viewer.id);
        await services.users.publishUserChanged(viewer.id);
      }
      return result;
    },

    async verifyJwt(_: unknown, { token }: { token: string }, { services }: Ctx) {
      try {
        const userId = await services.tokens.verify(token);
        return userId !== null && (await services.users.find(userId)) !== null;
      } catch {
        return false;
      }
    },
  },
};
