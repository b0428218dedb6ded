/** How each console list maps onto the backend's operations. */
export interface ResourceSpec {
  /**
   * Name of the GraphQL operation that returns the rows.
   */
  list: string;
  /**
   * Name of the operation for a single record; the audit log gives the same name for both.
   */
  one: string;
  /** The row's fields as GraphQL selects them. */
  fields: string;
  /** Filters beside `q`, with their GraphQL types. */
  filters?: Record<string, string>;
  /**
   * Left out where the console has no form for the resource: shops, products and users are changed
   * through the actions in people.tsx.
   */
  create?: string;
  update?: string;
  /**
   * Name of the GraphQL input type; given wherever `create` and `update` are.
   */
  input?: string;
  /** Fields a form may send. */
  writable?: string[];
  /**
   * Only banners have one; categories, subcategories and size names carry a `retired` field
   * instead.
   */
  remove?: string;
}

/**
 * The keys are react-admin's resource names, so `reference="shops"` in a list's filter leads to
 * the `shops` entry. A column needs its field in `fields`, and a filter other than `q` its type in
 * `filters`. `writable` is narrower than `fields`: a banner is read with `tagName` and `showing`,
 * but a form may send only `tagId` and the dates. An unknown name gives undefined, though the type
 * does not say so.
 */
export const RESOURCES: Record<string, ResourceSpec> = {
  categories: {
    list: 'adminCategories',
    one: 'adminCategory',
    fields: 'id name image position retired retiredAt subCategories createdAt',
    filters: { retired: 'Boolean' },
    create: 'createCategory',
    update: 'updateCategory',
    input: 'AdminCategoryInput',
    writable: ['name', 'image', 'position'],
  },
  subCategories: {
    list: 'adminSubCategories',
    one: 'adminSubCategory',
    fields:
      'id name image position categoryId categoryName categoryRetired retired retiredAt products createdAt',
    filters: { categoryId: 'ID', retired: 'Boolean' },
    create: 'createSubCategory',
    update: 'updateSubCategory',
    input: 'AdminSubCategoryInput',
    writable: ['categoryId', 'name', 'image', 'position'],
  },
  tags: {
    list: 'adminTags',
    one: 'adminTag',
    fields: 'id name image products createdAt',
    create: 'createTag',
    update: 'updateTag',
    input: 'AdminTagInput',
    writable: ['name', 'image'],
  },
  sizeNames: {
    list: 'adminSizeNames',
    one: 'adminSizeName',
    fields: 'id name position retired retiredAt',
    filters: { retired: 'Boolean' },
    create: 'createSizeName',
    update: 'updateSizeName',
    input: 'AdminSizeNameInput',
    writable: ['name', 'position'],
  },
  banners: {
    list: 'adminBanners',
    one: 'adminBanner',
    fields: 'id image position tagId tagName shownFrom shownUntil showing createdAt',
    create: 'createBanner',
    update: 'updateBanner',
    input: 'AdminBannerInput',
    writable: ['image', 'tagId', 'position', 'shownFrom', 'shownUntil'],
    remove: 'deleteBanner',
  },
  shops: {
    list: 'adminShops',
    one: 'adminShop',
    fields:
      'id userId shopName city landlineNumber website phone ownerName products orders sales suspended suspendedAt suspensionReason createdAt',
    filters: { suspended: 'Boolean' },
  },
  products: {
    list: 'adminProducts',
    one: 'adminProduct',
    fields:
      'id name image price discountPercent stock shopId shopName categoryId categoryName subCategoryId subCategoryName weeklyDeal takenDown takenDownAt takenDownReason shopSuspended live createdAt',
    filters: {
      shopId: 'ID',
      categoryId: 'ID',
      subCategoryId: 'ID',
      takenDown: 'Boolean',
      weeklyDeal: 'Boolean',
    },
  },
  users: {
    list: 'adminUsers',
    one: 'adminUser',
    fields: 'id phone name email role orders blocked blockedAt blockedReason deleted createdAt',
    filters: { role: 'String', blocked: 'Boolean' },
  },
  auditLog: {
    list: 'auditLog',
    one: 'auditLog',
    fields: 'id at operatorId operatorPhone address action recordType recordId before after',
    filters: {
      operator: 'String',
      action: 'String',
      recordType: 'String',
      recordId: 'String',
      from: 'String',
      until: 'String',
    },
  },
};
