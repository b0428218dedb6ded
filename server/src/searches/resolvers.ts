/*
 * GraphQL entry points for searches: each resolver takes the searches service from the request
 * context and returns its result. Suggestion terms are checked before the service sees them, and
 * recording a search needs a viewer first.
 */
import { GraphQLScalarType, Kind } from 'graphql';

import { badInput } from '../errors.js';
import type { GraphQLContext } from '../graphql/context.js';
import { textRefusal } from '../text.js';
import { parseSearchInput, SEARCH_INPUT_MESSAGES } from './validation.js';

type Ctx = GraphQLContext;

/** Kept as given; the input check turns it into degrees or unknown. */
const Coordinate = new GraphQLScalarType({
  name: 'Coordinate',
  serialize: (value) => value,
  parseValue: (value) => value,
  parseLiteral(ast) {
    if (ast.kind === Kind.STRING || ast.kind === Kind.FLOAT || ast.kind === Kind.INT) {
      // Number literals arrive as their source text: an inline 12.5 gives "12.5", while a variable
      // keeps the number 12.5.
      return ast.value;
    }
    if (ast.kind === Kind.NULL) return null;
    // GraphQL treats undefined as an invalid literal, so true or a list is refused.
    return undefined;
  },
});

export const searchResolvers = {
  Coordinate,

  Query: {
    searchSuggestions(_: unknown, { term }: { term: string }, { services }: Ctx) {
      // Counts UTF-16 units before any trimming: 200 pass, 201 are refused.
      if (term.length > 200) throw badInput(SEARCH_INPUT_MESSAGES.longText);
      const refusal = textRefusal('A search', term);
      if (refusal !== null) throw badInput(refusal);
      return services.searches.suggestions(term);
    },
    trendingSearches: (_: unknown, __: unknown, { services }: Ctx) => services.searches.trending(),
  },

  Mutation: {
    async insertSearch(_: unknown, { data }: { data: unknown }, { services, viewerId }: Ctx) {
      const viewer = await services.users.requireViewer(viewerId);
      await services.searches.insert(viewer.id, parseSearchInput(data));
      return true;
    },
  },
};
