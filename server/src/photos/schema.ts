/*
 * Validates the input and describes the answers of the route that serves a photo and of the three
 * back-office routes that add, delete and order them. The static types are derived from the
 * schemas and compared with the shared JSON types, so both sides have to change together. Only
 * shape and range are checked here; whether the product or photo exists is decided later, inside
 * the transaction.
 */
import type {
  PhotoParams as PhotoParamsJson,
  PhotoQuery as PhotoQueryJson,
  ProductImageAddedAnswerJson,
  ProductImageOrderRequestJson,
  ProductImageParams as ProductImageParamsJson,
} from '@tamizo/shared';
import { type Static, Type } from 'typebox';
import { backOfficeSession, documentAnswer } from '../admin/schema.js';
import type { Assert, Equal } from '../contract/check.js';
import { errorResponses } from '../contract/records.js';
import { AdminMessageAnswer } from '../orders/schema.js';
import { ProductParamsSchema } from '../products/schema.js';
import { PHOTO_CONTENT_TYPES } from './files.js';

/**
 * The longest name PHOTO_FILE_PATTERN accepts has 40 + 1 + 24 + 5 = 70 characters, so this bound
 * refuses none of them.
 */
export const PhotoParams = Type.Object({ file: Type.String({ maxLength: 80 }) }, { additionalProperties: false });
export type PhotoParams = Static<typeof PhotoParams>;

/** `?size=small`: the small size stored beside the photo (cards, thumbnails). */
export const PhotoQuery = Type.Object({ size: Type.Optional(Type.Literal('small')) }, { additionalProperties: false });
export type PhotoQuery = Static<typeof PhotoQuery>;

/**
 * Compared by the type checker alone; nothing of it remains at run time.
 */
type _Contract = [Assert<Equal<PhotoParams, PhotoParamsJson>>, Assert<Equal<PhotoQuery, PhotoQueryJson>>];

const image = { schema: { type: 'string', format: 'binary' } };

/** GET /photos/:file: the file, streamed as it is stored. */
export const photoRoute = {
  summary: 'A stored product photo, cacheable for a year',
  params: PhotoParams,
  querystring: PhotoQuery,
  response: {
    200: {
      description: 'The image',
      content: Object.fromEntries(Object.values(PHOTO_CONTENT_TYPES).map((type) => [type, image])),
    },
    ...errorResponses,
  },
};

export const ProductImageParams = Type.Object(
  { id: Type.String({ minLength: 1, maxLength: 64 }), imageId: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) },
  { additionalProperties: false },
);
export type ProductImageParams = Static<typeof ProductImageParams>;

/**
 * The bound of 50 only limits the request's size; orderPhotos demands the exact set. For photos 7
 * and 9, [9, 7] makes 9 the main photo, while [9, 9] or [9] is answered with 409.
 */
export const ProductImageOrderBody = Type.Object(
  { ids: Type.Array(Type.Integer({ minimum: 1, maximum: 2_147_483_647 }), { maxItems: 50 }) },
  { additionalProperties: false },
);
export type ProductImageOrderBody = Static<typeof ProductImageOrderBody>;

export const ProductImageAddedAnswer = documentAnswer({ imageId: Type.Integer(), message: Type.String() }, 'ProductImageAddedAnswer');

type _ImageContract = [
  Assert<Equal<ProductImageParams, ProductImageParamsJson>>,
  Assert<Equal<ProductImageOrderBody, ProductImageOrderRequestJson>>,
  Assert<Equal<Static<typeof ProductImageAddedAnswer>, ProductImageAddedAnswerJson>>,
];

/**
 * No body schema: the handler reads the multipart stream itself and answers 400, 413 or 415 for a
 * bad upload. The 5 in the summary is plain text, to be edited along with MAX_PHOTOS.
 */
export const addProductImageRoute = {
  summary:
    'Add a photo to a product: multipart/form-data with one file part "photo" (JPEG, PNG or WebP, read from its bytes); ' +
    'stored re-encoded in WebP without its metadata, at most 5 per product',
  security: backOfficeSession,
  consumes: ['multipart/form-data'],
  params: ProductParamsSchema,
  response: { 200: ProductImageAddedAnswer, ...errorResponses },
};

/**
 * Both ids count: a photo belonging to another product is answered with 404.
 */
export const deleteProductImageRoute = {
  summary: 'Delete one photo of a product',
  security: backOfficeSession,
  params: ProductImageParams,
  response: { 200: AdminMessageAnswer, ...errorResponses },
};

export const orderProductImagesRoute = {
  summary: 'Order a product’s photos: every photo id once; the first is the main photo',
  security: backOfficeSession,
  params: ProductParamsSchema,
  body: ProductImageOrderBody,
  response: { 200: AdminMessageAnswer, ...errorResponses },
};
