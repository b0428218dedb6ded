/*
 * Connects the console's GraphQL fields to the operator services. Fields wrapped in `asOperator`
 * first wait for the caller to be accepted as an operator, then run with the resulting actor.
 * Queries ignore that actor, while mutations hand it on to the service so the change can be
 * recorded under it. The resolvers hold almost no logic of their own; `setWeeklyDeal` is the
 * exception, awaiting the catalogue's change and then reading the product again through `people`
 * to return the console's shape.
 */
import type { GraphQLContext } from '../graphql/context.js';
import type { Actor } from './access.js';
import type { AuditFilter } from './audit.js';
import type { ListArgs } from './paging.js';

type Ctx = GraphQLContext;
type Id = { id: string };
/**
 * Filters sit beside `list` in a field's arguments, not inside it. That is why resolvers with
 * filters pass `args` twice: once through `list` for paging and sorting, and once whole as the
 * filter.
 */
type Listed<F = object> = { list?: ListArgs | null } & F;

/** Every operation checks the caller first: an operator, or the refusal of a signed-out caller. */
const asOperator =
  <A, R>(run: (ctx: Ctx, actor: Actor, args: A) => R) =>
  async (_: unknown, args: A, ctx: Ctx) =>
    run(ctx, await ctx.services.operators.operator(ctx), args);

/**
 * A client may leave `list` out or send null; both become an empty object, which `pageOf` turns
 * into offset 0 and 25 rows.
 */
const list = (args: { list?: ListArgs | null }) => args.list ?? {};

/**
 * A field added under Query or Mutation needs `asOperator` around it, since the wrapper is what
 * does the check. The services take the actor they are given and do not look at the caller again.
 */
export const operatorResolvers = {
  Query: {
    // Not wrapped, because the check itself returns the operator, which is the answer. A caller
    // who is refused gets the same error as on the other fields.
    operatorMe: (_: unknown, __: unknown, c: Ctx) => ctx(c).operator(c),
    adminCategories: asOperator((c, _a, args: Listed<{ retired?: boolean | null }>) =>
      ctx(c).catalogue.categories(list(args), args),
    ),
    adminCategory: asOperator((c, _a, { id }: Id) => ctx(c).catalogue.category(id)),
    adminSubCategories: asOperator(
      (c, _a, args: Listed<{ categoryId?: string | null; retired?: boolean | null }>) =>
        ctx(c).catalogue.subCategories(list(args), args),
    ),
    adminSubCategory: asOperator((c, _a, { id }: Id) => ctx(c).catalogue.subCategory(id)),
    adminTags: asOperator((c, _a, args: Listed) => ctx(c).catalogue.tags(list(args))),
    adminTag: asOperator((c, _a, { id }: Id) => ctx(c).catalogue.tag(id)),
    adminSizeNames: asOperator((c, _a, args: Listed<{ retired?: boolean | null }>) =>
      ctx(c).catalogue.sizeNames(list(args), args),
    ),
    adminSizeName: asOperator((c, _a, { id }: Id) => ctx(c).catalogue.sizeName(id)),
    adminBanners: asOperator((c, _a, args: Listed) => ctx(c).catalogue.banners(list(args))),
    adminBanner: asOperator((c, _a, { id }: Id) => ctx(c).catalogue.banner(id)),
    adminShops: asOperator((c, _a, args: Listed<{ suspended?: boolean | null }>) =>
      ctx(c).people.shops(list(args), args),
    ),
    adminShop: asOperator((c, _a, { id }: Id) => ctx(c).people.shop(id)),
    adminProducts: asOperator(
      (
        c,
        _a,
        args: Listed<{
          /**
           * These names must match the filter of `people.products`, which receives the arguments
           * whole. Each may be null as well as absent, and the service treats both as no filter.
           */
          shopId?: string | null;
          categoryId?: string | null;
          subCategoryId?: string | null;
          takenDown?: boolean | null;
          weeklyDeal?: boolean | null;
        }>,
      ) => ctx(c).people.products(list(args), args),
    ),
    adminProduct: asOperator((c, _a, { id }: Id) => ctx(c).people.product(id)),
    adminUsers: asOperator(
      (c, _a, args: Listed<{ role?: string | null; blocked?: boolean | null }>) =>
        ctx(c).people.users(list(args), args),
    ),
    adminUser: asOperator((c, _a, { id }: Id) => ctx(c).people.user(id)),
    auditLog: asOperator((c, _a, args: Listed<AuditFilter>) => ctx(c).audit(list(args), args)),
  },

  Operator: {
    // Takes the phone from the actor that the parent field returned, with no further lookup.
    phone: (operator: Actor) => operator.phone,
  },

  Mutation: {
    createCategory: asOperator((c, a, { data }: { data: unknown }) =>
      ctx(c).catalogue.createCategory(a, data),
    ),
    updateCategory: asOperator((c, a, { id, data }: Id & { data: unknown }) =>
      ctx(c).catalogue.updateCategory(a, id, data),
    ),
    setCategoryRetired: asOperator((c, a, { id, retired }: Id & { retired: boolean }) =>
      ctx(c).catalogue.retireCategory(a, id, retired),
    ),
    createSubCategory: asOperator((c, a, { data }: { data: unknown }) =>
      ctx(c).catalogue.createSubCategory(a, data),
    ),
    updateSubCategory: asOperator((c, a, { id, data }: Id & { data: unknown }) =>
      ctx(c).catalogue.updateSubCategory(a, id, data),
    ),
    setSubCategoryRetired: asOperator((c, a, { id, retired }: Id & { retired: boolean }) =>
      ctx(c).catalogue.retireSubCategory(a, id, retired),
    ),
    createTag: asOperator((c, a, { data }: { data: unknown }) =>
      ctx(c).catalogue.createTag(a, data),
    ),
    updateTag: asOperator((c, a, { id, data }: Id & { data: unknown }) =>
      ctx(c).catalogue.updateTag(a, id, data),
    ),
    createSizeName: asOperator((c, a, { data }: { data: unknown }) =>
      ctx(c).catalogue.createSizeName(a, data),
    ),
    updateSizeName: asOperator((c, a, { id, data }: Id & { data: unknown }) =>
      ctx(c).catalogue.updateSizeName(a, id, data),
    ),
    setSizeNameRetired: asOperator((c, a, { id, retired }: Id & { retired: boolean }) =>
      ctx(c).catalogue.retireSizeName(a, id, retired),
    ),
    createBanner: asOperator((c, a, { data }: { data: unknown }) =>
      ctx(c).catalogue.createBanner(a, data),
    ),
    updateBanner: asOperator((c, a, { id, data }: Id & { data: unknown }) =>
      ctx(c).catalogue.updateBanner(a, id, data),
    ),
    deleteBanner: asOperator((c, a, { id }: Id) => ctx(c).catalogue.deleteBanner(a, id)),
    setWeeklyDeal: asOperator(
      async (c, a, { productId, inDeals }: { productId: string; inDeals: boolean }) =>
        ctx(c).people.product(await ctx(c).catalogue.setWeeklyDeal(a, productId, inDeals)),
    ),
    setShopSuspended: asOperator(
      (c, a, args: Id & { suspended: boolean; reason?: string | null }) =>
        ctx(c).people.setShopSuspended(a, args.id, args.suspended, args.reason),
    ),
    revealShopBankDetails: asOperator((c, a, { id }: Id) => ctx(c).people.revealShopBank(a, id)),
    setProductTakenDown: asOperator(
      (c, a, args: Id & { takenDown: boolean; reason?: string | null }) =>
        ctx(c).people.setProductTakenDown(a, args.id, args.takenDown, args.reason),
    ),
    setUserBlocked: asOperator((c, a, args: Id & { blocked: boolean; reason?: string | null }) =>
      ctx(c).people.setUserBlocked(a, args.id, args.blocked, args.reason),
    ),
    revealFranchiseDetails: asOperator((c, a, { userId }: { userId: string }) =>
      ctx(c).people.revealFranchiseDetails(a, userId),
    ),
    setFranchiseMember: asOperator((c, a, { id, member }: Id & { member: boolean }) =>
      ctx(c).people.setFranchiseMember(a, id, member),
    ),
  },
};

/**
 * Shortens the path to the operator services and checks nothing itself. Being a function
 * declaration, it can be used by the resolvers above it. Inside `asOperator` the name `ctx` is the
 * request's context, not this function.
 */
function ctx(c: Ctx) {
  return c.services.operators;
}
