import { MAX_AREA_POINTS } from '../operations/areas.js';
import { DASHBOARD_DAYS } from '../operations/dashboard.js';
import { ORDER_PAGE } from '../operations/orders.js';
import { EnvelopArmorPlugin } from '@escape.tech/graphql-armor';
import {
  type ASTVisitor,
  type DocumentNode,
  type FieldNode,
  type GraphQLSchema,
  type OperationDefinitionNode,
  type FragmentDefinitionNode,
  getNamedType,
  getNullableType,
  GraphQLError,
  type GraphQLCompositeType,
  isCompositeType,
  isListType,
  isObjectType,
  isInterfaceType,
  Kind,
  NoSchemaIntrospectionCustomRule,
  type SelectionSetNode,
  type ValidationContext,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';

import { COMMENTS_PER_PRODUCT } from '../catalogue/loaders.js';
import { FAVOURITES_LIMIT, FOR_YOU_PAGE_SIZE, WEEKLY_DEALS_LIMIT } from '../catalogue/service.js';
import type { AppEnv, RequestLimits } from '../config.js';
import type { PageRule } from '../seller/paging.js';
import { LISTED_PRODUCTS_PAGE } from '../seller/service.js';
import { MAX_PAGE } from '../operator/paging.js';
import { SELLER_ORDERS_PAGE } from '../sellerOrders/service.js';
import { SUGGESTIONS_LIMIT, TRENDING_LIMIT } from '../searches/service.js';

export const LIMIT_ERROR_CODE = 'REQUEST_LIMIT';

/**
 * Reports a refusal as an ordinary validation error naming the limit, so the request is answered
 * 400 over HTTP and as an error message over the WebSocket, never as a server failure.
 */
const report = (context: ValidationContext | null, error: GraphQLError): void => {
  context?.reportError(
    new GraphQLError(error.message.replace(/^Syntax Error: /, ''), {
      extensions: { code: LIMIT_ERROR_CODE },
    }),
  );
};

const reported = { propagateOnRejection: false, onReject: [report] };

// graphql-js stops comparing same-named fields past a budget of its own and says only this.
const COMPARISON_BUDGET_SPENT = 'Validation aborted.';

const nameTheComparisonBudget: Plugin = {
  onValidate() {
    return ({ result, setResult }) => {
      if (!result.some((error) => error.message === COMPARISON_BUDGET_SPENT)) return;
      setResult(
        result.map((error) =>
          error.message === COMPARISON_BUDGET_SPENT
            ? new GraphQLError(
                'Field comparison limit exceeded: too many fields in one selection.',
                {
                  extensions: { code: LIMIT_ERROR_CODE },
                },
              )
            : error,
        ),
      );
    };
  },
};

/** Rows a list field answers with at most, or as a rule; other lists count as DEFAULT_LIST_SIZE. */
export const LIST_SIZES: Record<string, number> = {
  'Query.forYou': FOR_YOU_PAGE_SIZE,
  'Query.weeklyDeals': WEEKLY_DEALS_LIMIT,
  'Query.favouriteProducts': FAVOURITES_LIMIT,
  'Query.searchSuggestions': SUGGESTIONS_LIMIT,
  'Query.trendingSearches': TRENDING_LIMIT,
  'Product.comments': COMMENTS_PER_PRODUCT,
  // The parts of one record: a product's colours and tags, a colour's sizes, a line's choice.
  'Product.variations': 5,
  'Product.tags': 5,
  'Variation.sizes': 5,
  'OrderLine.selectedVariations': 3,
  'CartEntry.selectedVariations': 3,
  // The console's lists, at their largest page.
  ...Object.fromEntries(
    [
      'AdminCategoryPage',
      'AdminSubCategoryPage',
      'AdminTagPage',
      'AdminSizeNamePage',
      'AdminBannerPage',
      'AdminShopPage',
      'AdminProductPage',
      'AdminUserPage',
      'AuditEntryPage',
    ].map((page) => [`${page}.rows`, MAX_PAGE]),
  ),
  'AdminFranchiseMemberPage.rows': MAX_PAGE,
  'AdminOrderPage.rows': ORDER_PAGE.max,
  'AdminDashboard.days': DASHBOARD_DAYS,
  'AdminFranchiseMember.area': MAX_AREA_POINTS,
};
export const DEFAULT_LIST_SIZE = 10;

/** Lists paged by a `first` argument, counted by the page they ask for. */
export const PAGED_LISTS: Record<string, PageRule> = {
  'Query.listedProducts': LISTED_PRODUCTS_PAGE,
  'Query.sellerOrders': SELLER_ORDERS_PAGE,
  'Subscription.sellerOrders': SELLER_ORDERS_PAGE,
};

/**
 * The rows a paged list field may answer: its default page, the size written in the document,
 * or, for a size given by a variable (unknown while the document is checked), the largest page.
 */
function pageRows(selection: FieldNode, rule: PageRule): number {
  const first = selection.arguments?.find((argument) => argument.name.value === 'first')?.value;
  if (!first || first.kind === Kind.NULL) return rule.size;
  if (first.kind === Kind.INT) return Math.min(Math.max(Number(first.value), 0), rule.max);
  return rule.max;
}

/**
 * The work a selection asks for: every field counts one, and what is selected under a list field
 * counts once per row of its page. Fragments are followed; a cycle (refused by another rule)
 * counts nothing.
 */
export function operationCost(
  schema: GraphQLSchema,
  document: DocumentNode,
  operation: OperationDefinitionNode,
  maxCost = Infinity,
): number {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) {
      fragments.set(definition.name.value, definition);
    }
  }

  function costOf(
    selectionSet: SelectionSetNode,
    type: GraphQLCompositeType,
    visiting: Set<string>,
  ): number {
    let cost = 0;
    for (const selection of selectionSet.selections) {
      if (cost > maxCost) return cost;
      if (selection.kind === Kind.FIELD) {
        cost += 1;
        if (!selection.selectionSet || !(isObjectType(type) || isInterfaceType(type))) continue;
        const field = type.getFields()[selection.name.value];
        if (!field) continue;
        const fieldType = getNamedType(field.type);
        if (!isCompositeType(fieldType)) continue;
        const key = `${type.name}.${field.name}`;
        const paged = PAGED_LISTS[key];
        const rows = paged
          ? pageRows(selection, paged)
          : isListType(getNullableType(field.type))
            ? (LIST_SIZES[key] ?? DEFAULT_LIST_SIZE)
            : 1;
        cost += rows * costOf(selection.selectionSet, fieldType, visiting);
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        const named = selection.typeCondition
          ? schema.getType(selection.typeCondition.name.value)
          : type;
        if (named && isCompositeType(named)) {
          cost += costOf(selection.selectionSet, named, visiting);
        }
      } else {
        const name = selection.name.value;
        const fragment = fragments.get(name);
        if (!fragment || visiting.has(name)) continue;
        const named = schema.getType(fragment.typeCondition.name.value);
        if (!named || !isCompositeType(named)) continue;
        visiting.add(name);
        cost += costOf(fragment.selectionSet, named, visiting);
        visiting.delete(name);
      }
    }
    return cost;
  }

  const root =
    operation.operation === 'query'
      ? schema.getQueryType()
      : operation.operation === 'mutation'
        ? schema.getMutationType()
        : schema.getSubscriptionType();
  return root ? costOf(operation.selectionSet, root, new Set()) : 0;
}

function listCostRule(maxCost: number) {
  return (context: ValidationContext): ASTVisitor => ({
    OperationDefinition(node) {
      const cost = operationCost(context.getSchema(), context.getDocument(), node, maxCost);
      if (cost > maxCost) {
        context.reportError(
          new GraphQLError(
            `Query Cost limit of ${maxCost} exceeded: list fields count once per row of their page.`,
            { extensions: { code: LIMIT_ERROR_CODE } },
          ),
        );
      }
    },
  });
}

/**
 * Bounds on each document: tokens while it is parsed (before the parser can recurse into a
 * deeply nested one), then depth, aliases, directives and a cost that counts fields, weighs
 * deeper ones more and follows every fragment spread.
 */
export function requestLimitPlugins(limits: RequestLimits, env: AppEnv, introspection = true) {
  const armor = EnvelopArmorPlugin({
    maxTokens: { n: limits.tokens },
    // Introspection is no exception: a deep __schema query costs as much as any other.
    maxDepth: { n: limits.depth, ignoreIntrospection: false, ...reported },
    maxAliases: { n: limits.aliases, ...reported },
    maxDirectives: { n: limits.directives, ...reported },
    costLimit: { maxCost: limits.cost, ignoreIntrospection: false, ...reported },
    // Suggestions name fields that a caller did not ask about; development keeps them.
    blockFieldSuggestion: { enabled: env === 'production' },
  });
  const listCost: Plugin = {
    onValidate({ addValidationRule }) {
      addValidationRule(listCostRule(limits.cost));
    },
  };
  // Off, __schema and __type are refused as unknown fields would be; __typename still answers.
  const noIntrospection: Plugin = {
    onValidate({ addValidationRule }) {
      addValidationRule(NoSchemaIntrospectionCustomRule);
    },
  };
  return [armor, listCost, nameTheComparisonBudget, ...(introspection ? [] : [noIntrospection])];
}
