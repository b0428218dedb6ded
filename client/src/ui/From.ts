/** Where a shared screen or card was opened from; only the seller's own view differs. */
export enum From {
  Seller = 'SELLER',
}
