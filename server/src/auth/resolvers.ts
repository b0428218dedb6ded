import type { GraphQLContext } from '../graphql/context.js';

type Ctx = GraphQLContext;

export const authResolvers = {
  Mutation: {
    userExists: (_: unknown, { phone }: { phone: string }, { services, client }: Ctx) =>
      services.signIn.userExists(phone, client),

    getOtp: (_: unknown, { phone }: { phone: string }, { services, client }: Ctx) =>
      services.signIn.getOtp(phone, client),

    signUp: (_: unknown, { phone }: { phone: string }, { services, client }: Ctx) =>
      services.signIn.signUp(phone, client),

    login: (_: unknown, { phone, otp }: { phone: string; otp: string }, { services }: Ctx) =>
      services.signIn.login(phone, otp),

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
