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
      // A refused code changes no sign-in number, so nothing is announced; after success the old
      // number's tokens are already void when listeners hear of it.
      if (!result.error) {
        services.signInChanges.announce(viewer.id);
        await services.users.publishUserChanged(viewer.id);
      }
      return result;
    },

    // A token that does not verify is a plain no; a check that could not be made (the database
    // out of reach) is an error, so that the app keeps its token instead of signing out.
    async verifyJwt(_: unknown, { token }: { token: string }, { services }: Ctx) {
      const userId = await services.tokens.verify(token);
      return userId !== null && (await services.users.find(userId)) !== null;
    },
  },
};
