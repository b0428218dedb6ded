/*
 * Gives operators the lists, single records and edits behind the shop catalogue: categories,
 * sub-categories, tags, size names, banners and the weekly deals. Reads run straight on the
 * database handle, while every edit goes through `change`, whose callback works on a transaction
 * and returns the result, an audit entry and what was touched. An edit checks its input first, and
 * an update also reads the record before and after the write, so the audit shows stored values.
 * For each kind of record, one row query and one converter serve lists, single reads and edits
 * alike, which keeps their shape the same.
 */
import { type Kysely, sql, type Transaction } from 'kysely';

import { isUuid, WEEKLY_SALE_TAG } from '../catalogue/service.js';
import type { DB } from '../db/types.js';
import { badInput, notFound } from '../errors.js';
import type { Actor } from './access.js';
import type { Change } from './change.js';
import { type ListArgs, pageOf, searchPattern, sortOf } from './paging.js';
import {
  bannerInput,
  bannerPatch,
  categoryInput,
  categoryPatch,
  idOf,
  OPERATOR_MESSAGES as M,
  parse,
  searchText,
  sizeNameInput,
  sizeNamePatch,
  subCategoryInput,
  subCategoryPatch,
  tagInput,
  tagPatch,
} from './validation.js';

/**
 * Compares names without regard to letter case or outer spaces, so " Shoes " and "shoes" count as
 * one name. Both sides are normalised in the database. The column goes in as an identifier and the
 * value as a bound parameter, so operator text never becomes part of the SQL.
 */
const same = (column: string, value: string) =>
  sql<boolean>`lower(btrim(${sql.ref(column)})) = lower(btrim(${value}))`;

/**
 * Null means the date is not set and must stay null; calling `toISOString` on it would throw.
 */
const iso = (date: Date | null) => (date === null ? null : date.toISOString());

/** A picture given to a catalogue record: kept as it is, or one this operator uploaded. */
async function checkPicture(
  tx: Transaction<DB>,
  actor: Actor,
  image: string | null | undefined,
  current: string | null,
): Promise<void> {
  // Undefined means a patch leaves the picture alone, and null means no picture. An unchanged path
  // passes even if another operator uploaded it, so a colleague can edit the record without
  // supplying a new picture. Creating callers pass null as `current`, so a path given there must
  // belong to the actor.
  if (image === undefined || image === null || image === current) return;
  const owned = await tx
    .selectFrom('uploadedPictures')
    .select('path')
    .where('path', '=', image)
    .where('userId', '=', actor.id)
    .executeTakeFirst();
  // The same message covers a path that was never uploaded and one uploaded by someone else.
  if (!owned) throw badInput(M.picture);
}

/**
 * Counts can arrive as text, because Postgres counts are 64-bit and drivers often hand those over
 * as strings; "42" becomes 42 here. A count without grouping yields one row even for an empty
 * table, so the throwing variant does not fire on zero matches.
 */
async function total(query: { executeTakeFirstOrThrow(): Promise<{ n: string | number }> }) {
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/**
 * Builds the admin object around its database handle, its `change` runner and its clock. The inner
 * helpers take a `Kysely<DB>`, which a transaction also satisfies, so the same function reads
 * outside an edit or sees the edit's own uncommitted rows. Inside a `change` callback pass `tx`,
 * never `db`, or the read misses what was just written.
 */
export function createCatalogueAdmin(deps: { db: Kysely<DB>; change: Change; now: () => Date }) {
  const { db, change, now } = deps;

  // ----- categories
  const categoryRows = (tx: Kysely<DB>) =>
    tx
      .selectFrom('categories as c')
      .select((eb) => [
        'c.id',
        'c.name',
        'c.image',
        'c.position',
        'c.retiredAt',
        'c.createdAt',
        eb
          .selectFrom('subCategories as s')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('s.categoryId', '=', 'c.id')
          .as('subCategories'),
      ]);
  // Turns a row into the form returned to operators and stored in the audit. `retired` is derived
  // from `retiredAt`, so the two cannot disagree, and the sub-category count is made a plain
  // number. That count includes retired sub-categories, since the subquery filters on the category
  // alone.
  const toCategory = (row: Awaited<ReturnType<ReturnType<typeof categoryRows>['execute']>>[0]) => ({
    ...row,
    subCategories: Number(row.subCategories ?? 0),
    retired: row.retiredAt !== null,
    retiredAt: iso(row.retiredAt),
    createdAt: row.createdAt.toISOString(),
  });
  // Reads one category or throws not found. Edits call it before their write, which stops them
  // early on an unknown id, and again afterwards to pick up the stored result.
  async function category(tx: Kysely<DB>, id: string) {
    const row = await categoryRows(tx).where('c.id', '=', idOf('category', id)).executeTakeFirst();
    if (!row) throw notFound(M.unknown('category'));
    return toCategory(row);
  }

  // ----- sub-categories
  const subCategoryRows = (tx: Kysely<DB>) =>
    tx
      .selectFrom('subCategories as s')
      .innerJoin('categories as c', 'c.id', 's.categoryId')
      .select([
        's.id',
        's.name',
        's.image',
        's.position',
        's.retiredAt',
        's.createdAt',
        's.productCount as products',
        'c.id as categoryId',
        'c.name as categoryName',
        'c.retiredAt as categoryRetiredAt',
      ]);
  // `retired` speaks for the sub-category's own row and `categoryRetired` for its parent. A live
  // sub-category in a retired category therefore has `retired` false and `categoryRetired` true;
  // retiring a category does not mark its children.
  const toSubCategory = (
    row: Awaited<ReturnType<ReturnType<typeof subCategoryRows>['execute']>>[0],
  ) => {
    // The parent's raw date is taken out so that the result carries only the derived flag.
    const { categoryRetiredAt, ...rest } = row;
    return {
      ...rest,
      retired: row.retiredAt !== null,
      categoryRetired: categoryRetiredAt !== null,
      retiredAt: iso(row.retiredAt),
      createdAt: row.createdAt.toISOString(),
    };
  };
  // Works like `category`, but goes through the join, so the result also tells the parent's name
  // and whether it is retired. `retireSubCategory` depends on that flag.
  async function subCategory(tx: Kysely<DB>, id: string) {
    const row = await subCategoryRows(tx)
      .where('s.id', '=', idOf('sub-category', id))
      .executeTakeFirst();
    if (!row) throw notFound(M.unknown('sub-category'));
    return toSubCategory(row);
  }
  // Guards the creation of a sub-category: the parent has to exist and must not be retired. It
  // returns nothing; passing without an error is the answer.
  async function liveParent(tx: Kysely<DB>, categoryId: string) {
    const parent = await tx
      .selectFrom('categories')
      .select(['id', 'retiredAt'])
      .where('id', '=', idOf('category', categoryId))
      .executeTakeFirst();
    // A missing parent is reported as not found, a retired one as bad input, so the caller can
    // tell the two apart.
    if (!parent) throw notFound(M.unknown('category'));
    if (parent.retiredAt !== null) throw badInput(M.retiredParent);
  }

  // ----- tags
  const tagRows = (tx: Kysely<DB>) =>
    tx
      .selectFrom('tags as t')
      .select((eb) => [
        't.id',
        't.name',
        't.image',
        't.createdAt',
        eb
          .selectFrom('productTags as pt')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('pt.tagId', '=', 't.id')
          .as('products'),
      ]);
  // `products` counts the links in `productTags`, not the products themselves, so no filter on
  // removed products applies to it.
  const toTag = (row: Awaited<ReturnType<ReturnType<typeof tagRows>['execute']>>[0]) => ({
    ...row,
    products: Number(row.products ?? 0),
    createdAt: row.createdAt.toISOString(),
  });
  async function tag(tx: Kysely<DB>, id: string) {
    const row = await tagRows(tx).where('t.id', '=', idOf('tag', id)).executeTakeFirst();
    if (!row) throw notFound(M.unknown('tag'));
    return toTag(row);
  }
  /** Products whose search records carry a name that changed. */
  const productsOf = async (tx: Kysely<DB>, column: 'categoryId' | 'subCategoryId', id: string) =>
    (
      await tx
        .selectFrom('products')
        .select('id')
        .where(column, '=', id)
        .where('removedAt', 'is', null)
        .execute()
    ).map((row) => row.id);

  // ----- size names
  const sizeNameRows = (tx: Kysely<DB>) =>
    tx.selectFrom('sizeNames').select(['id', 'name', 'position', 'retiredAt']);
  // Follows the same rule as the other converters: the flag comes from the date and is not stored
  // separately.
  const toSizeName = (row: Awaited<ReturnType<ReturnType<typeof sizeNameRows>['execute']>>[0]) => ({
    ...row,
    retired: row.retiredAt !== null,
    retiredAt: iso(row.retiredAt),
  });
  async function sizeName(tx: Kysely<DB>, id: string) {
    const row = await sizeNameRows(tx).where('id', '=', idOf('size', id)).executeTakeFirst();
    if (!row) throw notFound(M.unknown('size'));
    return toSizeName(row);
  }

  // ----- banners
  const bannerRows = (tx: Kysely<DB>) =>
    tx
      .selectFrom('banners as b')
      .innerJoin('tags as t', 't.id', 'b.tagId')
      .select([
        'b.id',
        'b.image',
        'b.index as position',
        'b.shownFrom',
        'b.shownUntil',
        'b.createdAt',
        't.id as tagId',
        't.name as tagName',
      ]);
  // Works out whether the banner is on show at the moment of reading. The start is inclusive and
  // the end exclusive: with a window from 10:00 to 12:00 it shows at exactly 10:00 and no longer
  // at exactly 12:00. A null end leaves that side open, so a banner with no dates is always
  // showing.
  const toBanner = (row: Awaited<ReturnType<ReturnType<typeof bannerRows>['execute']>>[0]) => {
    // The clock is read once per banner so that both ends are compared with the same instant.
    const at = now();
    return {
      ...row,
      shownFrom: iso(row.shownFrom),
      shownUntil: iso(row.shownUntil),
      createdAt: row.createdAt.toISOString(),
      showing:
        (row.shownFrom === null || row.shownFrom <= at) &&
        (row.shownUntil === null || row.shownUntil > at),
    };
  };
  // The record holds dates as ISO text, not as `Date` objects, so `updateBanner` has to turn them
  // back before comparing.
  async function banner(tx: Kysely<DB>, id: string) {
    const row = await bannerRows(tx).where('b.id', '=', idOf('banner', id)).executeTakeFirst();
    if (!row) throw notFound(M.unknown('banner'));
    return toBanner(row);
  }
  // Checks a tag named inside a banner's input. Unlike `tag`, it answers bad input and not a
  // missing record, because the fault lies in a field of the banner. The format test comes first,
  // so malformed text never reaches the query.
  async function checkTag(tx: Kysely<DB>, tagId: string) {
    if (!isUuid(tagId)) throw badInput(M.unknownTag);
    const found = await tx
      .selectFrom('tags')
      .select('id')
      .where('id', '=', tagId)
      .executeTakeFirst();
    if (!found) throw badInput(M.unknownTag);
  }
  // Needs both dates to judge; one open end is always in order. Equal dates are refused too, since
  // a window with an exclusive end would then never show.
  function checkDates(from: Date | null | undefined, until: Date | null | undefined) {
    if (from && until && until <= from) throw badInput(M.datesOrder);
  }

  // Finds the tag that holds the weekly deals, or creates it on first need. The lookup uses
  // `same`, so a tag that differs only in letter case or outer spaces is reused. It requires a
  // transaction, so a tag created here disappears again if the rest of the edit fails.
  async function weeklyTag(tx: Transaction<DB>): Promise<string> {
    const found = await tx
      .selectFrom('tags')
      .select('id')
      .where(same('name', WEEKLY_SALE_TAG))
      .executeTakeFirst();
    if (found) return found.id;
    return (
      await tx
        .insertInto('tags')
        .values({ name: WEEKLY_SALE_TAG })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  }

  return {
    // ---------------------------------------------------------------- categories
    async categories(args: ListArgs, filter: { retired?: boolean | null } = {}) {
      const pattern = searchPattern(searchText(args.q));
      const page = pageOf(args);
      let query = categoryRows(db);
      // The count uses the same alias `c` as the row query, so each condition can be added to both
      // in identical form. A filter added to only one of them would make the total disagree with
      // the rows.
      let count = db.selectFrom('categories as c').select((eb) => eb.fn.countAll<string>().as('n'));
      // An empty search adds no condition. `LIKE` is case-sensitive and only the column is
      // lower-cased here, so the pattern has to arrive in lower case.
      if (pattern) {
        query = query.where(sql<boolean>`lower(c.name) LIKE ${pattern}`);
        count = count.where(sql<boolean>`lower(c.name) LIKE ${pattern}`);
      }
      // The filter has three states: true lists only retired categories, false only live ones, and
      // null or undefined lists both. A plain truth test would confuse "live only" with "no
      // filter".
      if (filter.retired !== null && filter.retired !== undefined) {
        const op = filter.retired ? 'is not' : 'is';
        query = query.where('c.retiredAt', op, null);
        count = count.where('c.retiredAt', op, null);
      }
      // Maps the sort names a caller may use to fixed SQL, so a requested name selects a fragment
      // and is not itself put into the query. The fragments are raw SQL and use the database's own
      // column names, such as `created_at`.
      const order = sortOf(
        args,
        {
          name: sql`c.name`,
          position: sql`c.position`,
          createdAt: sql`c.created_at`,
          retiredAt: sql`c.retired_at`,
        },
        'position',
      );
      // The second ordering by name settles ties. Categories created without a position all get 0,
      // and without a tie-break their order could shift between pages, repeating some and skipping
      // others.
      const rows = await query
        .orderBy(order)
        .orderBy('c.name')
        .offset(page.offset)
        .limit(page.limit)
        .execute();
      // The total ignores offset and limit: with 45 matches, an offset of 40 and a limit of 20, it
      // returns 5 rows and a total of 45.
      return { total: await total(count), rows: rows.map(toCategory) };
    },
    category: (id: string) => category(db, id),
    // Input is parsed before `change` is called, so malformed input fails without starting the
    // edit. The duplicate message is built up front because both the check inside and `change`
    // itself receive it.
    createCategory: (actor: Actor, raw: unknown) => {
      const input = parse(categoryInput, raw);
      const duplicate = M.duplicate('Category', input.name);
      return change(
        actor,
        async (tx) => {
          if (
            await tx
              .selectFrom('categories')
              .select('id')
              .where(same('name', input.name))
              .executeTakeFirst()
          ) {
            throw badInput(duplicate);
          }
          // With null as the current picture, the "unchanged" exemption cannot apply to a new
          // record.
          await checkPicture(tx, actor, input.image, null);
          // A picture left out is stored as null and a position left out as 0.
          const { id } = await tx
            .insertInto('categories')
            .values({
              name: input.name,
              image: input.image ?? null,
              position: input.position ?? 0,
              createdAt: now(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          // Reads the new row back through `tx`, as it is not visible outside the transaction yet.
          // This gives the same shape as any other read, with a sub-category count of 0.
          const after = await category(tx, id);
          return {
            result: after,
            audit: { action: 'category.create', recordType: 'category', recordId: id, after },
            touched: { catalogue: ['categories'] },
          };
        },
        duplicate,
      );
    },
    updateCategory: (actor: Actor, id: string, raw: unknown) => {
      const input = parse(categoryPatch, raw);
      const duplicate = M.duplicate('Category', input.name ?? '');
      return change(
        actor,
        async (tx) => {
          // Has to come before the update: it rejects unknown ids, supplies the audit's `before`,
          // and gives the current picture for the check below.
          const before = await category(tx, id);
          // Leaves out the category itself, so changing "shoes" to "Shoes" is allowed although
          // `same` treats the two as equal.
          if (
            input.name !== undefined &&
            (await tx
              .selectFrom('categories')
              .select('id')
              .where(same('name', input.name))
              .where('id', '<>', id)
              .executeTakeFirst())
          ) {
            throw badInput(duplicate);
          }
          await checkPicture(tx, actor, input.image, before.image);
          // Only fields present in the patch are written; spreading `false` adds nothing. The
          // tests compare with undefined and not for truth, so a position of 0 is stored and a
          // null picture clears the old one.
          await tx
            .updateTable('categories')
            .set({
              ...(input.name !== undefined && { name: input.name }),
              ...(input.image !== undefined && { image: input.image }),
              ...(input.position !== undefined && { position: input.position }),
            })
            .where('id', '=', id)
            .execute();
          const after = await category(tx, id);
          // Compares the stored names exactly, so a change of letter case alone also counts as a
          // rename and passes on the products that carry the name. A change of picture or position
          // passes on none.
          const renamed = before.name !== after.name;
          return {
            result: after,
            audit: {
              action: 'category.update',
              recordType: 'category',
              recordId: id,
              before,
              after,
            },
            touched: {
              catalogue: ['categories'],
              products: renamed ? await productsOf(tx, 'categoryId', id) : [],
            },
          };
        },
        duplicate,
      );
    },
    // Handles both retiring and restoring, told apart by `retired`. Retiring twice keeps the first
    // date: a category retired on Monday and again on Friday still says Monday. The date is
    // rebuilt from text because `before` holds ISO strings. Only the category's own row changes,
    // so restoring it leaves each sub-category in the state it had.
    retireCategory: (actor: Actor, id: string, retired: boolean) =>
      change(actor, async (tx) => {
        const before = await category(tx, id);
        await tx
          .updateTable('categories')
          .set({
            retiredAt: retired ? (before.retiredAt ? new Date(before.retiredAt) : now()) : null,
          })
          .where('id', '=', id)
          .execute();
        const after = await category(tx, id);
        return {
          result: after,
          audit: {
            action: retired ? 'category.retire' : 'category.restore',
            recordType: 'category',
            recordId: id,
            before,
            after,
          },
          touched: { catalogue: ['categories'] },
        };
      }),

    // ---------------------------------------------------------------- sub-categories
    async subCategories(
      args: ListArgs,
      filter: { categoryId?: string | null; retired?: boolean | null } = {},
    ) {
      const pattern = searchPattern(searchText(args.q));
      const page = pageOf(args);
      let query = subCategoryRows(db);
      // The count needs the same join as the rows, so that both cover the same set of
      // sub-categories.
      let count = db
        .selectFrom('subCategories as s')
        .innerJoin('categories as c', 'c.id', 's.categoryId')
        .select((eb) => eb.fn.countAll<string>().as('n'));
      if (pattern) {
        query = query.where(sql<boolean>`lower(s.name) LIKE ${pattern}`);
        count = count.where(sql<boolean>`lower(s.name) LIKE ${pattern}`);
      }
      // Null, undefined and empty text all mean no category filter; anything else goes through
      // `idOf` first.
      if (filter.categoryId) {
        const categoryId = idOf('category', filter.categoryId);
        query = query.where('s.categoryId', '=', categoryId);
        count = count.where('s.categoryId', '=', categoryId);
      }
      if (filter.retired !== null && filter.retired !== undefined) {
        const op = filter.retired ? 'is not' : 'is';
        query = query.where('s.retiredAt', op, null);
        count = count.where('s.retiredAt', op, null);
      }
      // `products` sorts by the count stored on the sub-category row, the same value the list
      // returns, so no counting is needed per row.
      const order = sortOf(
        args,
        {
          name: sql`s.name`,
          position: sql`s.position`,
          categoryName: sql`c.name`,
          products: sql`s.product_count`,
          createdAt: sql`s.created_at`,
        },
        'categoryName',
      );
      // Position and name follow the chosen order, so sorting by category name keeps a category's
      // sub-categories together, in their set order within it.
      const rows = await query
        .orderBy(order)
        .orderBy('s.position')
        .orderBy('s.name')
        .offset(page.offset)
        .limit(page.limit)
        .execute();
      return { total: await total(count), rows: rows.map(toSubCategory) };
    },
    subCategory: (id: string) => subCategory(db, id),
    createSubCategory: (actor: Actor, raw: unknown) => {
      const input = parse(subCategoryInput, raw);
      const duplicate = M.duplicate('Sub-category', input.name);
      return change(
        actor,
        async (tx) => {
          // Runs first, so a bad parent is reported before any complaint about the name or
          // picture.
          await liveParent(tx, input.categoryId);
          // Names need to be distinct only within one category: "Shirts" may exist under both
          // "Men" and "Women", but not twice under "Men".
          const taken = await tx
            .selectFrom('subCategories')
            .select('id')
            .where('categoryId', '=', input.categoryId)
            .where(same('name', input.name))
            .executeTakeFirst();
          if (taken) throw badInput(duplicate);
          await checkPicture(tx, actor, input.image, null);
          const { id } = await tx
            .insertInto('subCategories')
            .values({
              categoryId: input.categoryId,
              name: input.name,
              image: input.image ?? null,
              position: input.position ?? 0,
              createdAt: now(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          const after = await subCategory(tx, id);
          return {
            result: after,
            audit: { action: 'subCategory.create', recordType: 'subCategory', recordId: id, after },
            touched: { catalogue: ['categories'] },
          };
        },
        duplicate,
      );
    },
    updateSubCategory: (actor: Actor, id: string, raw: unknown) => {
      const input = parse(subCategoryPatch, raw);
      const duplicate = M.duplicate('Sub-category', input.name ?? '');
      return change(
        actor,
        async (tx) => {
          const before = await subCategory(tx, id);
          // Sending the present category again is accepted, so a caller may return the whole
          // record unchanged in this field.
          if (input.categoryId !== undefined && input.categoryId !== before.categoryId) {
            // Products carry their sub-category's category: moving one would break them.
            throw badInput('A sub-category stays in its category');
          }
          // Looks among the siblings in the stored category, which is sound because the check
          // above has ruled out a move.
          if (
            input.name !== undefined &&
            (await tx
              .selectFrom('subCategories')
              .select('id')
              .where('categoryId', '=', before.categoryId)
              .where(same('name', input.name))
              .where('id', '<>', id)
              .executeTakeFirst())
          ) {
            throw badInput(duplicate);
          }
          await checkPicture(tx, actor, input.image, before.image);
          await tx
            .updateTable('subCategories')
            .set({
              ...(input.name !== undefined && { name: input.name }),
              ...(input.image !== undefined && { image: input.image }),
              ...(input.position !== undefined && { position: input.position }),
            })
            .where('id', '=', id)
            .execute();
          const after = await subCategory(tx, id);
          // As with categories, products are listed only after a rename, here those directly in
          // this sub-category.
          return {
            result: after,
            audit: {
              action: 'subCategory.update',
              recordType: 'subCategory',
              recordId: id,
              before,
              after,
            },
            touched: {
              catalogue: ['categories'],
              products: before.name !== after.name ? await productsOf(tx, 'subCategoryId', id) : [],
            },
          };
        },
        duplicate,
      );
    },
    // Keeps the first retirement date on a repeated call, as `retireCategory` does.
    retireSubCategory: (actor: Actor, id: string, retired: boolean) =>
      change(actor, async (tx) => {
        const before = await subCategory(tx, id);
        // Restoring requires a live parent, while retiring does not. To bring back both, restore
        // the category first and then the sub-category; the other order is refused.
        if (!retired && before.categoryRetired) throw badInput(M.retiredParent);
        await tx
          .updateTable('subCategories')
          .set({
            retiredAt: retired ? (before.retiredAt ? new Date(before.retiredAt) : now()) : null,
          })
          .where('id', '=', id)
          .execute();
        const after = await subCategory(tx, id);
        return {
          result: after,
          audit: {
            action: retired ? 'subCategory.retire' : 'subCategory.restore',
            recordType: 'subCategory',
            recordId: id,
            before,
            after,
          },
          touched: { catalogue: ['categories'] },
        };
      }),

    // ---------------------------------------------------------------- tags
    async tags(args: ListArgs) {
      const pattern = searchPattern(searchText(args.q));
      const page = pageOf(args);
      let query = tagRows(db);
      let count = db.selectFrom('tags as t').select((eb) => eb.fn.countAll<string>().as('n'));
      if (pattern) {
        query = query.where(sql<boolean>`lower(t.name) LIKE ${pattern}`);
        count = count.where(sql<boolean>`lower(t.name) LIKE ${pattern}`);
      }
      // Tags have neither a position nor a retired state, so only name and creation date can be
      // sorted on.
      const order = sortOf(args, { name: sql`t.name`, createdAt: sql`t.created_at` }, 'name');
      const rows = await query.orderBy(order).offset(page.offset).limit(page.limit).execute();
      return { total: await total(count), rows: rows.map(toTag) };
    },
    tag: (id: string) => tag(db, id),
    // Tag names are compared across the whole table, which also keeps a second weekly deals tag
    // from being created by hand.
    createTag: (actor: Actor, raw: unknown) => {
      const input = parse(tagInput, raw);
      const duplicate = M.duplicate('Tag', input.name);
      return change(
        actor,
        async (tx) => {
          if (
            await tx
              .selectFrom('tags')
              .select('id')
              .where(same('name', input.name))
              .executeTakeFirst()
          ) {
            throw badInput(duplicate);
          }
          await checkPicture(tx, actor, input.image, null);
          const { id } = await tx
            .insertInto('tags')
            .values({ name: input.name, image: input.image ?? null, createdAt: now() })
            .returning('id')
            .executeTakeFirstOrThrow();
          const after = await tag(tx, id);
          return {
            result: after,
            audit: { action: 'tag.create', recordType: 'tag', recordId: id, after },
            touched: { catalogue: ['tags'] },
          };
        },
        duplicate,
      );
    },
    updateTag: (actor: Actor, id: string, raw: unknown) => {
      const input = parse(tagPatch, raw);
      const duplicate = M.duplicate('Tag', input.name ?? '');
      return change(
        actor,
        async (tx) => {
          const before = await tag(tx, id);
          if (
            input.name !== undefined &&
            (await tx
              .selectFrom('tags')
              .select('id')
              .where(same('name', input.name))
              .where('id', '<>', id)
              .executeTakeFirst())
          ) {
            throw badInput(duplicate);
          }
          // The weekly deals tag is found by name, so a real rename would make `weeklyTag` create
          // a new, empty one and leave the current deals behind. Changes of letter case or outer
          // spaces pass, since the lookup ignores them. The constant is compared as it stands, so
          // it must itself be lower-case and trimmed for this guard to match.
          if (
            input.name !== undefined &&
            before.name.trim().toLowerCase() === WEEKLY_SALE_TAG &&
            input.name.trim().toLowerCase() !== WEEKLY_SALE_TAG
          ) {
            throw badInput(
              `The tag "${WEEKLY_SALE_TAG}" holds the weekly deals and keeps its name`,
            );
          }
          await checkPicture(tx, actor, input.image, before.image);
          await tx
            .updateTable('tags')
            .set({
              ...(input.name !== undefined && { name: input.name }),
              ...(input.image !== undefined && { image: input.image }),
            })
            .where('id', '=', id)
            .execute();
          const after = await tag(tx, id);
          // The ids of the tagged products are needed only when the name changed; a new picture
          // gives an empty list and saves the query.
          const tagged =
            before.name !== after.name
              ? (
                  await tx
                    .selectFrom('productTags')
                    .select('productId')
                    .where('tagId', '=', id)
                    .execute()
                ).map((row) => row.productId)
              : [];
          // Banners are touched as well because their records show the tag's name through the
          // join.
          return {
            result: after,
            audit: { action: 'tag.update', recordType: 'tag', recordId: id, before, after },
            touched: { catalogue: ['tags', 'banners', 'products'], products: tagged },
          };
        },
        duplicate,
      );
    },

    // ---------------------------------------------------------------- size names
    async sizeNames(args: ListArgs, filter: { retired?: boolean | null } = {}) {
      const pattern = searchPattern(searchText(args.q));
      const page = pageOf(args);
      let query = sizeNameRows(db);
      let count = db.selectFrom('sizeNames').select((eb) => eb.fn.countAll<string>().as('n'));
      if (pattern) {
        query = query.where(sql<boolean>`lower(name) LIKE ${pattern}`);
        count = count.where(sql<boolean>`lower(name) LIKE ${pattern}`);
      }
      if (filter.retired !== null && filter.retired !== undefined) {
        const op = filter.retired ? 'is not' : 'is';
        query = query.where('retiredAt', op, null);
        count = count.where('retiredAt', op, null);
      }
      const order = sortOf(args, { name: sql`name`, position: sql`position` }, 'position');
      // Name settles ties between sizes that share a position, as in the category list.
      const rows = await query
        .orderBy(order)
        .orderBy('name')
        .offset(page.offset)
        .limit(page.limit)
        .execute();
      return { total: await total(count), rows: rows.map(toSizeName) };
    },
    sizeName: (id: string) => sizeName(db, id),
    createSizeName: (actor: Actor, raw: unknown) => {
      const input = parse(sizeNameInput, raw);
      const duplicate = M.duplicate('Size', input.name);
      return change(
        actor,
        async (tx) => {
          if (
            await tx
              .selectFrom('sizeNames')
              .select('id')
              .where(same('name', input.name))
              .executeTakeFirst()
          ) {
            throw badInput(duplicate);
          }
          // No picture or creation date is involved here; a size name has just a name, a position
          // and its retired state.
          const { id } = await tx
            .insertInto('sizeNames')
            .values({ name: input.name, position: input.position ?? 0 })
            .returning('id')
            .executeTakeFirstOrThrow();
          const after = await sizeName(tx, id);
          return {
            result: after,
            audit: { action: 'sizeName.create', recordType: 'sizeName', recordId: id, after },
            touched: { catalogue: ['sizes'] },
          };
        },
        duplicate,
      );
    },
    /** A new name is also given to the live sizes that carry the old one. */
    updateSizeName: (actor: Actor, id: string, raw: unknown) => {
      // Products do not point to this record by id. Their sizes hold the name as text, so a rename
      // has to be carried over to those rows in the same transaction.
      const input = parse(sizeNamePatch, raw);
      const duplicate = M.duplicate('Size', input.name ?? '');
      return change(
        actor,
        async (tx) => {
          const before = await sizeName(tx, id);
          let renamed: string[] = [];
          // Sending the same name again skips both the duplicate check and the rewrite of the
          // sizes. A change of letter case alone still goes through, since this comparison is
          // exact.
          if (input.name !== undefined && input.name !== before.name) {
            if (
              await tx
                .selectFrom('sizeNames')
                .select('id')
                .where(same('name', input.name))
                .where('id', '<>', id)
                .executeTakeFirst()
            ) {
              throw badInput(duplicate);
            }
            // Matches on the old name, which `before` still holds, and ignores letter case and
            // outer spaces: renaming "XL" to "Extra large" also changes a size stored as "xl".
            // Removed sizes keep the old text. The returned variation ids lead to the products
            // affected.
            const rows = await tx
              .updateTable('sizes')
              .set({ name: input.name })
              .where(same('name', before.name))
              .where('removedAt', 'is', null)
              .returning('variationId')
              .execute();
            // With no matching sizes the lookup must be skipped, because an empty `IN` list is not
            // valid in Postgres.
            if (rows.length > 0) {
              // `distinct` names each product once: if the size occurs in three variations of two
              // products, the result is two ids.
              renamed = (
                await tx
                  .selectFrom('variations')
                  .select('productId')
                  .distinct()
                  .where(
                    'id',
                    'in',
                    rows.map((row) => row.variationId),
                  )
                  .execute()
              ).map((row) => row.productId);
            }
          }
          await tx
            .updateTable('sizeNames')
            .set({
              ...(input.name !== undefined && { name: input.name }),
              ...(input.position !== undefined && { position: input.position }),
            })
            .where('id', '=', id)
            .execute();
          const after = await sizeName(tx, id);
          return {
            result: after,
            audit: {
              action: 'sizeName.update',
              recordType: 'sizeName',
              recordId: id,
              before,
              after,
            },
            touched: { catalogue: ['sizes', 'products'], products: renamed },
          };
        },
        duplicate,
      );
    },
    // Changes only the size name's own row. Sizes already on products keep their text, so no
    // products are reported as touched.
    retireSizeName: (actor: Actor, id: string, retired: boolean) =>
      change(actor, async (tx) => {
        const before = await sizeName(tx, id);
        await tx
          .updateTable('sizeNames')
          .set({
            retiredAt: retired ? (before.retiredAt ? new Date(before.retiredAt) : now()) : null,
          })
          .where('id', '=', id)
          .execute();
        const after = await sizeName(tx, id);
        return {
          result: after,
          audit: {
            action: retired ? 'sizeName.retire' : 'sizeName.restore',
            recordType: 'sizeName',
            recordId: id,
            before,
            after,
          },
          touched: { catalogue: ['sizes'] },
        };
      }),

    // ---------------------------------------------------------------- banners
    async banners(args: ListArgs) {
      const page = pageOf(args);
      // The position is stored in a column called `index`, and operators see it as `position`; the
      // sort map and the edits translate between the two.
      const order = sortOf(
        args,
        {
          position: sql`b.index`,
          tagName: sql`t.name`,
          shownFrom: sql`b.shown_from`,
          shownUntil: sql`b.shown_until`,
        },
        'position',
      );
      // Banners have no name of their own, so the id breaks ties and keeps the pages steady.
      const rows = await bannerRows(db)
        .orderBy(order)
        .orderBy('b.id')
        .offset(page.offset)
        .limit(page.limit)
        .execute();
      const count = db.selectFrom('banners').select((eb) => eb.fn.countAll<string>().as('n'));
      return { total: await total(count), rows: rows.map(toBanner) };
    },
    banner: (id: string) => banner(db, id),
    createBanner: (actor: Actor, raw: unknown) => {
      const input = parse(bannerInput, raw);
      return change(actor, async (tx) => {
        // The checks for tag, dates and picture run before the insert, and the first failure ends
        // the edit.
        await checkTag(tx, input.tagId);
        checkDates(input.shownFrom, input.shownUntil);
        await checkPicture(tx, actor, input.image, null);
        const { id } = await tx
          .insertInto('banners')
          .values({
            image: input.image ?? null,
            tagId: input.tagId,
            index: input.position ?? 0,
            shownFrom: input.shownFrom ?? null,
            shownUntil: input.shownUntil ?? null,
            createdAt: now(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const after = await banner(tx, id);
        return {
          result: after,
          audit: { action: 'banner.create', recordType: 'banner', recordId: id, after },
          touched: { catalogue: ['banners'] },
        };
      });
    },
    updateBanner: (actor: Actor, id: string, raw: unknown) => {
      const input = parse(bannerPatch, raw);
      return change(actor, async (tx) => {
        const before = await banner(tx, id);
        // The tag is looked up only when the patch names one.
        if (input.tagId !== undefined) await checkTag(tx, input.tagId);
        const stored = (text: string | null) => (text === null ? null : new Date(text));
        // Joins the patch with the stored window before checking it, since a patch may carry just
        // one end. If the stored window runs from 1 May to 10 May, a patch with only an end of 30
        // April is refused. Undefined keeps the stored date, while null opens that end, so `??`
        // would not do here.
        const from = input.shownFrom !== undefined ? input.shownFrom : stored(before.shownFrom);
        const until = input.shownUntil !== undefined ? input.shownUntil : stored(before.shownUntil);
        checkDates(from, until);
        await checkPicture(tx, actor, input.image, before.image);
        await tx
          .updateTable('banners')
          .set({
            ...(input.image !== undefined && { image: input.image }),
            ...(input.tagId !== undefined && { tagId: input.tagId }),
            ...(input.position !== undefined && { index: input.position }),
            ...(input.shownFrom !== undefined && { shownFrom: input.shownFrom }),
            ...(input.shownUntil !== undefined && { shownUntil: input.shownUntil }),
          })
          .where('id', '=', id)
          .execute();
        const after = await banner(tx, id);
        return {
          result: after,
          audit: { action: 'banner.update', recordType: 'banner', recordId: id, before, after },
          touched: { catalogue: ['banners'] },
        };
      });
    },
    // Banners are deleted outright, where categories, sub-categories and sizes are retired. The
    // record is read first because it cannot be read afterwards: it serves as both the result and
    // the audit's `before`, and there is no `after`.
    deleteBanner: (actor: Actor, id: string) =>
      change(actor, async (tx) => {
        const before = await banner(tx, id);
        await tx.deleteFrom('banners').where('id', '=', id).execute();
        return {
          result: before,
          audit: { action: 'banner.delete', recordType: 'banner', recordId: id, before },
          touched: { catalogue: ['banners'] },
        };
      }),

    // ---------------------------------------------------------------- weekly deals
    setWeeklyDeal: (actor: Actor, productId: string, inDeals: boolean) =>
      change(actor, async (tx) => {
        // Confirms that the product exists before the tag is looked up or created. The name is
        // fetched for the audit entry.
        const product = await tx
          .selectFrom('products')
          .select(['id', 'name'])
          .where('id', '=', idOf('product', productId))
          .executeTakeFirst();
        if (!product) throw notFound(M.notProduct);
        const tagId = await weeklyTag(tx);
        // Undefined here means the product is not in the deals now. The value decides whether a
        // write is needed and is the `before` state in the audit.
        const was = await tx
          .selectFrom('productTags')
          .select('tagId')
          .where('tagId', '=', tagId)
          .where('productId', '=', productId)
          .executeTakeFirst();
        // Writes only when the state really changes, so a repeated call neither adds a second link
        // nor deletes a missing one.
        if (inDeals && !was) {
          await tx.insertInto('productTags').values({ tagId, productId }).execute();
        } else if (!inDeals && was) {
          await tx
            .deleteFrom('productTags')
            .where('tagId', '=', tagId)
            .where('productId', '=', productId)
            .execute();
        }
        // A call that changed nothing still returns an audit entry, with the same `weeklyDeal`
        // value before and after.
        return {
          result: productId,
          audit: {
            action: inDeals ? 'weeklyDeal.add' : 'weeklyDeal.remove',
            recordType: 'product',
            recordId: productId,
            before: { name: product.name, weeklyDeal: was !== undefined },
            after: { name: product.name, weeklyDeal: inDeals },
          },
          touched: { catalogue: ['products'], products: [productId] },
        };
      }),
  };
}

/**
 * Derived from the function itself, so a method added to the returned object appears in the type
 * without a second declaration.
 */
export type CatalogueAdmin = ReturnType<typeof createCatalogueAdmin>;
