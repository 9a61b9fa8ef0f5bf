import { CATEGORY_ICON_KEYS, type CategoryOrderRequestJson, type CategoryParams as CategoryParamsJson, type CategoryRequestJson } from '@tamizo/shared';
import { type Static, Type } from 'typebox';
import type { Assert, Equal } from '../contract/check.js';
import { errorResponses } from '../contract/records.js';
import { AdminMessageAnswer } from '../orders/schema.js';

/**
 * The name is checked by the route once trimmed (1 to 60 characters, with its own messages); the
 * schema only bounds what is read. The icon is one of the shared keys, or null.
 */
export const CategoryBody = Type.Object(
  {
    name: Type.String({ maxLength: 1000 }),
    icon: Type.Unsafe<string | null>({ type: ['string', 'null'], enum: [...CATEGORY_ICON_KEYS, null] }),
  },
  { additionalProperties: false },
);
export type CategoryBody = Static<typeof CategoryBody>;

/** Ids are the database's integers: anything larger cannot name a category. */
export const CategoryParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) }, { additionalProperties: false });
export type CategoryParams = Static<typeof CategoryParams>;

/** Whether the list names every category once is the route's check (409), not the schema's. */
export const CategoryOrderBody = Type.Object({ ids: Type.Array(Type.Integer(), { maxItems: 1000 }) }, { additionalProperties: false });
export type CategoryOrderBody = Static<typeof CategoryOrderBody>;

type _Contract = [
  Assert<Equal<CategoryBody, CategoryRequestJson>>,
  Assert<Equal<CategoryParams, CategoryParamsJson>>,
  Assert<Equal<CategoryOrderBody, CategoryOrderRequestJson>>,
];

const backOffice = { security: [{ backOffice: [] }], response: { 200: AdminMessageAnswer, ...errorResponses } };

export const createCategoryRoute = { summary: 'Add a category, last in the display order', body: CategoryBody, ...backOffice };

export const updateCategoryRoute = {
  summary: 'Rename a category or change its icon; its products show the new name',
  params: CategoryParams,
  body: CategoryBody,
  ...backOffice,
};

export const deleteCategoryRoute = { summary: 'Delete a category that holds no product', params: CategoryParams, ...backOffice };

export const reorderCategoriesRoute = {
  summary: 'Set the display order of the categories',
  description: 'The list must name every category exactly once; otherwise the order is refused (409) and nothing changes.',
  body: CategoryOrderBody,
  ...backOffice,
};
