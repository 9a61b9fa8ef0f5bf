/** Where a product stands: published, draft, archived. */
export const PRODUCT_STATUSES = ['publie', 'brouillon', 'archive'] as const;

export type ProductStatus = (typeof PRODUCT_STATUSES)[number];
