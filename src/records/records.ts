// Records exactly as the server spells them. On the ground floor, so that every layer may name them.

export interface User {
  _id: string;
  name?: string;
  email?: string;
  phone?: string;
  credits?: number;
  /**
   * Text or a number, so a reader has to handle both forms before comparing it with a date.
   */
  credits_expire?: string | number;
  createdAt?: string;
  token?: string;
}

export interface PropertyTypeItem {
  _id: string;
  propertyType: string;
}

export interface Period {
  start?: string;
  end?: string;
  status?: boolean;
}

export type PostType = 'FOR SALE' | 'SALE DOWN' | 'FOR RENT' | 'LEASEHOLD' | 'SOLD OUT' | 'RENTED';

export interface Post {
  _id: string;
  title?: string;
  detail?: string;
  images?: string[];
  image?: string;
  /**
   * Either the whole type record or a bare string; check which one came before reading its inner
   * `propertyType`. `createdBy` below has the same two shapes.
   */
  propertyType?: PropertyTypeItem | string;
  type?: string;
  ownerStatus?: string;
  location?: string;
  country?: string;
  city?: string;
  usableArea?: string;
  level?: string;
  bedrooms?: string | number;
  bathrooms?: string | number;
  /**
   * Convert before doing sums: with the text '1000', `price + 1` gives '10001'.
   */
  price?: number | string;
  currencyType?: string;
  viber?: string;
  whatsapp?: string;
  line?: string;
  createdBy?: User | string;
  standard?: Period;
  feature?: Period;
  boost?: Period;
  boostStatus?: boolean;
  status?: string;
  createdAt?: string;
}

export interface PromotionOption {
  _id: string;
  credits: number;
  duration: number | string;
  type?: string;
}

export type StandardPlan = PromotionOption;

export interface CreditPackage {
  _id: string;
  plan: string;
  credits: number;
  bonus: number;
  amount: number | string;
}

export type TransactionStatus = 'accept' | 'reject' | 'pending';

export interface Transaction {
  _id: string;
  plan?: string;
  credits?: number | string;
  /**
   * Joined with `string`, the union accepts any text, so the compiler won't notice a status that a
   * switch leaves out.
   */
  status?: TransactionStatus | string;
  note?: string;
  /**
   * Spelled `createAt` here, while User, Post and BlogItem have `createdAt`; the two can't be read
   * by one shared accessor.
   */
  createAt?: string;
}

export interface BlogItem {
  _id: string;
  title?: string;
  detail?: string;
  images?: string[];
  image?: string;
  createdAt?: string;
  createdBy?: User | string;
}

export interface Advertisement {
  _id?: string;
  image: string;
}

/** The envelope every answer body comes in. */
export interface Envelope<T = unknown> {
  status?: string;
  message?: string;
  data?: T;
}

/** What `fetchApi` resolves to when the call failed: the failure itself, never a `status`. */
