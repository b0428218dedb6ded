import type { ParseKeys } from 'i18next';

/** A key of the catalogue, for tables that name a text before it is shown. */
export type TextKey = ParseKeys;
