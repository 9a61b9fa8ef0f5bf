import type { PhotoParams as PhotoParamsJson } from '@tamizo/shared';
import { type Static, Type } from 'typebox';
import type { Assert, Equal } from '../contract/check.js';
import { errorResponses } from '../contract/records.js';
import { PHOTO_CONTENT_TYPES } from './files.js';

export const PhotoParams = Type.Object({ file: Type.String({ maxLength: 80 }) }, { additionalProperties: false });
export type PhotoParams = Static<typeof PhotoParams>;

type _Contract = Assert<Equal<PhotoParams, PhotoParamsJson>>;

const image = { schema: { type: 'string', format: 'binary' } };

/** GET /photos/:file: the file, streamed as it is stored. */
export const photoRoute = {
  summary: 'A stored product photo, cacheable for a year',
  params: PhotoParams,
  response: {
    200: {
      description: 'The image',
      content: Object.fromEntries(Object.values(PHOTO_CONTENT_TYPES).map((type) => [type, image])),
    },
    ...errorResponses,
  },
};
