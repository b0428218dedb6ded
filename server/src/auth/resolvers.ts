import type { GraphQLContext } from '../graphql/context.js';

type Ctx = GraphQLContext;

export const authResolvers = {
  Mutation: {
    userExists: (_: unknown, { phone }: { phone: string }, { services }: Ctx) =>
      services.signIn.userExists(phone),

    getOtp: (_: unknown, { phone }: { phone: string }, { services }: Ctx) =>
      services.signIn.getOtp(phone),

    signUp: (_: unknown, { phone }: { phone: string }, { services }: Ctx) =>
      services.signIn.signUp(phone),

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
