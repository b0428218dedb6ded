import type { ColumnType, Generated } from 'kysely';

/** Column names are snake_case in SQL; the CamelCasePlugin maps them to these fields. */
export interface UsersTable {
  id: Generated<string>;
  /** Null once the account is deleted, and only then. */
  phone: string | null;
  role: Generated<string>;
  name: string | null;
  email: string | null;
  image: string | null;
  gender: string | null;
  country: Generated<string>;
  locationCity: string | null;
  locationAddress1: string | null;
  locationAddress2: string | null;
  locationZipCode: string | null;
  defaultLocationCity: string | null;
  defaultLocationAddress1: string | null;
  defaultLocationAddress2: string | null;
  defaultLocationZipCode: string | null;
  referredBy: string | null;
  pendingPhone: string | null;
  signInVersion: Generated<number>;
  deletedAt: Date | null;
  language: Generated<string>;
  blockedAt: RemovedAt;
  blockedReason: string | null;
  // numeric arrives as text so that no money is rounded on the way.
  nuvoMoney: ColumnType<string, string | number | undefined, string | number>;
  createdAt: ColumnType<Date, Date | undefined, never>;
  updatedAt: ColumnType<Date, Date | undefined, Date>;
}

export interface OtpCodesTable {
  userId: string;
  phone: string;
  codeHash: string;
  attempts: ColumnType<number, number | undefined, number>;
  expiresAt: Date;
  createdAt: Date;
}

/** The code that confirms deleting an account, bound to the number it was sent to. */
export interface AccountDeletionCodesTable {
  userId: string;
  phone: string;
  codeHash: string;
  attempts: ColumnType<number, number | undefined, number>;
  expiresAt: Date;
  createdAt: Date;
}

export interface OtpSendsTable {
  id: Generated<string>;
  phone: string;
  sentAt: Date;
}

/** Money and rates are numeric in SQL and arrive as text; write numbers or text. */
type Numeric = ColumnType<string, string | number, string | number>;
type NumericWithDefault = ColumnType<string, string | number | undefined, string | number>;
type CreatedAt = ColumnType<Date, Date | undefined, never>;
/** Set when the row is taken out of the live catalogue; such rows are never deleted. */
type RemovedAt = ColumnType<Date | null, Date | null | undefined, Date | null>;

export interface CategoriesTable {
  id: Generated<string>;
  name: string;
  image: string | null;
  position: Generated<number>;
  createdAt: CreatedAt;
  /** Hidden from shoppers and sellers' pickers; products in it stay listed. */
  retiredAt: RemovedAt;
}

export interface SubCategoriesTable {
  id: Generated<string>;
  categoryId: string;
  name: string;
  image: string | null;
  position: Generated<number>;
  /** Live products in it, kept by triggers on products: never written directly. */
  productCount: ColumnType<number, never, never>;
  createdAt: CreatedAt;
  retiredAt: RemovedAt;
}

export interface TagsTable {
  id: Generated<string>;
  name: string;
  image: string | null;
  createdAt: CreatedAt;
}

export type DurationCode =
  | 'WITHIN_24_HOURS'
  | 'WITHIN_2_DAYS'
  | 'WITHIN_3_DAYS'
  | 'WITHIN_4_DAYS'
  | 'WITHIN_5_DAYS'
  | 'WITHIN_6_DAYS'
  | 'WITHIN_7_DAYS'
  | 'MORE_THAN_7_DAYS';

export interface ProductsTable {
  id: Generated<string>;
  sellerId: string;
  name: string;
  description: Generated<string>;
  /** Main picture: the first picture of the first live variation, kept by triggers. */
  image: string | null;
  price: Numeric;
  sellerPrice: Numeric;
  discountPercent: NumericWithDefault;
  returnableNuvoMoney: NumericWithDefault;
  isNuvoMoneyUsable: Generated<boolean>;
  deliveryWithin: string | null;
  dispatchDuration: ColumnType<DurationCode, DurationCode | undefined, DurationCode>;
  deliveryDuration: ColumnType<DurationCode, DurationCode | undefined, DurationCode>;
  averageRating: NumericWithDefault;
  categoryId: string;
  /** Must belong to `categoryId` (a foreign key on both). */
  subCategoryId: string;
  createdAt: CreatedAt;
  updatedAt: ColumnType<Date, Date | undefined, Date>;
  /** Out of the shoppers' sight for any reason (see takenDownAt and hiddenWithShop). */
  removedAt: RemovedAt;
  /** Taken down by an operator, with the reason its seller reads. */
  takenDownAt: RemovedAt;
  takenDownReason: string | null;
  /** Hidden while its shop is suspended. */
  hiddenWithShop: Generated<boolean>;
}

export interface ProductTagsTable {
  tagId: string;
  productId: string;
}

/** The colour is unique among the product's live variations, ignoring case and blanks. */
export interface VariationsTable {
  id: Generated<string>;
  productId: string;
  color: string;
  position: Generated<number>;
  createdAt: CreatedAt;
  removedAt: RemovedAt;
}

export interface VariationImagesTable {
  variationId: string;
  position: number;
  path: string;
}

export interface SizeNamesTable {
  id: Generated<string>;
  name: string;
  position: Generated<number>;
  retiredAt: RemovedAt;
}

/** The name is unique among the variation's live sizes, ignoring case and blanks. */
export interface SizesTable {
  id: Generated<string>;
  variationId: string;
  name: string;
  /** Units in stock, never below 0. */
  quantity: Generated<number>;
  position: Generated<number>;
  createdAt: CreatedAt;
  removedAt: RemovedAt;
}

export interface CommentsTable {
  id: Generated<string>;
  productId: string;
  userId: string;
  title: Generated<string>;
  body: Generated<string>;
  rating: number;
  createdAt: CreatedAt;
}

export interface BannersTable {
  id: Generated<string>;
  image: string | null;
  index: Generated<number>;
  tagId: string;
  createdAt: CreatedAt;
  /** Shown from this time on; always when null. */
  shownFrom: Date | null;
  /** Shown until this time; always when null. */
  shownUntil: Date | null;
}

export interface SearchesTable {
  id: Generated<string>;
  userId: string | null;
  text: string;
  /** lower(btrim(text)), computed by the database. */
  term: ColumnType<string, never, never>;
  latitude: number | null;
  longitude: number | null;
  createdAt: CreatedAt;
}

/** A searched term of several users, kept up to date as searches arrive. */
export interface SearchTermsTable {
  term: string;
  /** The latest spelling, blanks collapsed. */
  text: string;
  users: Generated<number>;
  searchedAt: Date;
}

export interface SearchTermUsersTable {
  term: string;
  userId: string;
}

export interface SearchTermDaysTable {
  term: string;
  /** A UTC date, YYYY-MM-DD. */
  day: ColumnType<string, string, string>;
  users: Generated<number>;
}

export interface SearchTermDayUsersTable {
  term: string;
  day: ColumnType<string, string, string>;
  userId: string;
}

export interface UploadsTable {
  /** The random file name, without folder or extension. */
  name: string;
  folder: string;
  userId: string | null;
  createdAt: Date;
}

export type CartList = 'CART' | 'WISH_LIST';

export interface CartEntriesTable {
  id: Generated<string>;
  userId: string;
  productId: string;
  list: ColumnType<CartList, CartList | undefined, CartList>;
  createdAt: CreatedAt;
  /** When the entry joined its current list. */
  listedAt: ColumnType<Date, Date | undefined, Date>;
}

export interface CartEntrySizesTable {
  cartEntryId: string;
  sizeId: string;
  /** The order in which the sizes were chosen. */
  position: number;
  /** Units wanted, at least 1. */
  quantity: number;
}

export interface ProductViewsTable {
  id: Generated<string>;
  userId: string;
  productId: string;
  latitude: number | null;
  longitude: number | null;
  city: string | null;
  address1: string | null;
  address2: string | null;
  zipCode: string | null;
  viewedAt: CreatedAt;
}

export type PaymentMethod = 'COD' | 'ESWEA';
export type OrderStatus = 'PENDING' | 'RECEIVED' | 'CANCELLED' | 'FAILED' | 'RETURNED';
export type PaymentState = 'UNPAID' | 'PAID' | 'REFUND_DUE' | 'REFUNDED';
/** ISSUED: handed out; UNCHECKED: came back but not yet confirmed; the rest are the wallet's. */
export type AttemptStatus =
  | 'ISSUED'
  | 'UNCHECKED'
  | 'PENDING'
  | 'AMBIGUOUS'
  | 'COMPLETE'
  | 'NOT_FOUND'
  | 'CANCELED'
  | 'FAILED'
  | 'FULL_REFUND'
  | 'PARTIAL_REFUND';

export interface OrdersTable {
  id: Generated<string>;
  userId: string;
  paymentMethod: PaymentMethod;
  status: ColumnType<OrderStatus, OrderStatus | undefined, OrderStatus>;
  shippingCity: string;
  shippingAddress1: string;
  shippingAddress2: Generated<string>;
  shippingZipCode: Generated<string>;
  total: Numeric;
  totalProducts: number;
  createdAt: CreatedAt;
  receivedDate: Date | null;
  paymentState: ColumnType<PaymentState, PaymentState | undefined, PaymentState>;
  /** When an unpaid wallet order is cancelled; null for cash on delivery. */
  payBy: Date | null;
  paidAt: Date | null;
  /** Where the order was delivered, when the app knew the spot; both or neither. */
  deliveryLatitude: number | null;
  deliveryLongitude: number | null;
  /** The reference of the money paid back, once an operator marked the refund paid. */
  refundReference: string | null;
  refundedAt: Date | null;
}

/** Written by a trigger on every status or payment state an order takes; never by hand. */
export interface OrderStatusHistoryTable {
  id: Generated<string>;
  orderId: string;
  status: OrderStatus;
  paymentState: PaymentState;
  /** "shopper", "seller", "system", or "operator " and the operator's number. */
  actor: string;
  note: string | null;
  at: Date;
}

export interface PaymentAttemptsTable {
  /** Also the transaction id the wallet is sent. */
  id: string;
  orderId: string;
  amount: Numeric;
  /** The amount text as it was signed. */
  totalAmount: string;
  productCode: string;
  returnUrl: string | null;
  status: ColumnType<AttemptStatus, AttemptStatus | undefined, AttemptStatus>;
  /** The wallet's own code of the transaction. */
  reference: string | null;
  note: string | null;
  checks: Generated<number>;
  createdAt: Date;
  checkedAt: Date | null;
  settledAt: Date | null;
}

export interface OrderLinesTable {
  id: Generated<string>;
  orderId: string;
  position: number;
  productId: string;
  sellerId: string;
  productName: string;
  /** What was paid for the line. */
  total: Numeric;
  totalProducts: number;
  sellerSeen: Generated<boolean>;
}

export interface OrderLineVariationsTable {
  id: Generated<string>;
  orderLineId: string;
  position: number;
  variationId: string;
  color: string;
  images: ColumnType<string[], string[] | undefined, string[]>;
}

export interface OrderLineSizesTable {
  orderLineVariationId: string;
  position: number;
  sizeId: string;
  name: string;
  quantity: number;
  /** The price paid for one unit: the product's `price` when ordered. */
  unitPrice: Numeric;
}

export interface SearchIndexesTable {
  name: string;
  settings: ColumnType<Record<string, unknown>, string | undefined, string>;
  createdAt: ColumnType<Date, Date | undefined, never>;
  updatedAt: ColumnType<Date, Date | undefined, Date>;
  /** Raised by every write; a bigint, so it arrives as text. */
  revision: ColumnType<string, never, never>;
}

export interface SearchRecordsTable {
  indexName: string;
  objectId: string;
  position: Generated<string>;
  record: ColumnType<Record<string, unknown>, string, string>;
  words: string[];
  facets: string[];
  numbers: ColumnType<Record<string, number>, string, string>;
}

export interface PicturesTable {
  path: string;
  content: Buffer;
  createdAt: Generated<Date>;
}

export interface FranchisesTable {
  id: Generated<string>;
  userId: string;
  adminFranchiseId: string | null;
  /** Ordered points; jsonb arrives parsed and is written as JSON text. */
  area: ColumnType<unknown, string | undefined, string>;
  dob: ColumnType<Date | null, string | null | undefined, string | null>;
  isMarried: boolean | null;
  noOfChildren: number | null;
  marriedDate: ColumnType<Date | null, string | null | undefined, string | null>;
  husbandWorking: boolean | null;
  familyMembers: number | null;
  education: string | null;
  workExperience: string | null;
  expectedSalary: ColumnType<
    string | null,
    string | number | null | undefined,
    string | number | null
  >;
  currentJob: string | null;
  currentSalary: ColumnType<
    string | null,
    string | number | null | undefined,
    string | number | null
  >;
  bankIfscCode: string | null;
  bankName: string | null;
  bankAccountNumber: string | null;
}

export interface SellersTable {
  id: Generated<string>;
  userId: string;
  shopName: string;
  landlineNumber: string;
  website: string | null;
  ifscCode: string;
  bankName: string;
  accountNumber: string;
  shopCity: string;
  shopAddress1: string;
  shopAddress2: string;
  shopZipCode: string;
  createdAt: CreatedAt;
  updatedAt: ColumnType<Date, Date | undefined, Date>;
  suspendedAt: RemovedAt;
  suspensionReason: string | null;
}

/** One operator's change (or reading of private details); rows are never changed or removed. */
export interface AuditLogTable {
  id: ColumnType<string, never, never>;
  at: ColumnType<Date, Date | undefined, never>;
  operatorId: string;
  operatorPhone: string;
  address: string;
  action: string;
  recordType: string;
  recordId: string;
  before: ColumnType<unknown, string | null, never>;
  after: ColumnType<unknown, string | null, never>;
}

/** Product pictures by the user who uploaded them. */
export interface UploadedPicturesTable {
  path: string;
  userId: string;
  createdAt: CreatedAt;
}

export interface DB {
  users: UsersTable;
  otpCodes: OtpCodesTable;
  otpSends: OtpSendsTable;
  accountDeletionCodes: AccountDeletionCodesTable;
  categories: CategoriesTable;
  subCategories: SubCategoriesTable;
  tags: TagsTable;
  products: ProductsTable;
  productTags: ProductTagsTable;
  variations: VariationsTable;
  variationImages: VariationImagesTable;
  sizeNames: SizeNamesTable;
  sizes: SizesTable;
  comments: CommentsTable;
  banners: BannersTable;
  searches: SearchesTable;
  searchTerms: SearchTermsTable;
  searchTermUsers: SearchTermUsersTable;
  searchTermDays: SearchTermDaysTable;
  searchTermDayUsers: SearchTermDayUsersTable;
  uploads: UploadsTable;
  cartEntries: CartEntriesTable;
  cartEntrySizes: CartEntrySizesTable;
  productViews: ProductViewsTable;
  orders: OrdersTable;
  orderLines: OrderLinesTable;
  orderLineVariations: OrderLineVariationsTable;
  orderLineSizes: OrderLineSizesTable;
  paymentAttempts: PaymentAttemptsTable;
  orderStatusHistory: OrderStatusHistoryTable;
  searchIndexes: SearchIndexesTable;
  searchRecords: SearchRecordsTable;
  pictures: PicturesTable;
  franchises: FranchisesTable;
  sellers: SellersTable;
  uploadedPictures: UploadedPicturesTable;
  auditLog: AuditLogTable;
}
