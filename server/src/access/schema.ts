/*
 * Declares what the team and role routes accept and answer. Each TypeBox object serves twice: as
 * the schema given to Fastify, and as the source of a static type that is compared at compile time
 * with the type shared with the client. The route objects at the end join these schemas to the
 * common session and error parts. Limits here are a first, coarse bound; the exact rules on names,
 * ceilings, modules and actions are applied in roles.ts, where a refusal gets its own message.
 */
import type {
  RoleCreatedAnswerJson,
  RoleParams as RoleParamsJson,
  RolePermRequestJson,
  RoleUpdateRequestJson,
  StaffParams as StaffParamsJson,
  StaffRequestJson,
  StaffRoleRequestJson,
} from '@tamizo/shared';
import { EMAIL_MAX_LENGTH } from '@tamizo/shared';
import { type Static, Type } from 'typebox';
import { backOfficeSession, documentAnswer } from '../admin/schema.js';
import { type Assert, type Equal, nullable } from '../contract/check.js';
import { errorResponses } from '../contract/records.js';
import { AdminMessageAnswer } from '../orders/schema.js';
import { MAX_DB_INT } from '../products/schema.js';

/**
 * Applies to the trimmed name: nameProblem accepts 60 characters and refuses 61.
 */
export const ROLE_NAME_MAX = 60;
export const STAFF_NAME_MAX = 100;

/**
 * Bounds the length only, so a well-sized id that matches no role gets through and ends as a 404
 * from editableRole.
 */
const Id = () => Type.String({ minLength: 1, maxLength: 64 });

export const RoleParams = Type.Object({ id: Id() }, { additionalProperties: false });
/**
 * The type shares its name with the schema value; TypeScript keeps the two apart, so one name
 * serves both uses.
 */
export type RoleParams = Static<typeof RoleParams>;
export const StaffParams = Type.Object({ id: Id() }, { additionalProperties: false });
export type StaffParams = Static<typeof StaffParams>;

/** Texts are checked once trimmed by the routes; the ceiling is any number here, refused with a message of its own. */
export const RoleUpdateBody = Type.Object(
  {
    name: Type.Optional(Type.String({ maxLength: ROLE_NAME_MAX + 100 })),
    desc: Type.Optional(Type.String({ maxLength: 500 })),
    hours: Type.Optional(Type.String({ maxLength: 60 })),
    maxBonus: Type.Optional(Type.Number()),
    require2fa: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type RoleUpdateBody = Static<typeof RoleUpdateBody>;

/**
 * Module and action are not listed as fixed values, which lets setRight name the unknown one in a
 * field error. The on flag states the wanted result rather than a switch, so sending the same body
 * twice ends in the same state.
 */
export const RolePermBody = Type.Object(
  { module: Type.String({ maxLength: 64 }), action: Type.String({ maxLength: 64 }), on: Type.Boolean() },
  { additionalProperties: false },
);
export type RolePermBody = Static<typeof RolePermBody>;

/**
 * The name may run to 200 characters here against a STAFF_NAME_MAX of 100, leaving room for
 * surrounding spaces. The expires key is nullable but not optional: a member without an expiry
 * date is sent with null.
 */
export const StaffBody = Type.Object(
  {
    name: Type.String({ maxLength: STAFF_NAME_MAX + 100 }),
    email: Type.String({ maxLength: EMAIL_MAX_LENGTH + 100 }),
    roleId: Type.String({ maxLength: 64 }),
    expires: nullable(Type.String({ maxLength: 32 })),
  },
  { additionalProperties: false },
);
export type StaffBody = Static<typeof StaffBody>;

export const StaffRoleBody = Type.Object({ roleId: Type.String({ maxLength: 64 }) }, { additionalProperties: false });
export type StaffRoleBody = Static<typeof StaffRoleBody>;

export const RoleCreatedAnswer = documentAnswer({ roleId: Type.String(), message: Type.String() }, 'RoleCreatedAnswer');

/**
 * Exists for the compiler alone. If a schema and its shared type drift apart, say desc is renamed
 * on one side only, the matching line stops compiling.
 */
type _Contract = [
  Assert<Equal<RoleParams, RoleParamsJson>>,
  Assert<Equal<StaffParams, StaffParamsJson>>,
  Assert<Equal<RoleUpdateBody, RoleUpdateRequestJson>>,
  Assert<Equal<RolePermBody, RolePermRequestJson>>,
  Assert<Equal<StaffBody, StaffRequestJson>>,
  Assert<Equal<StaffRoleBody, StaffRoleRequestJson>>,
  Assert<Equal<Static<typeof RoleCreatedAnswer>, RoleCreatedAnswerJson>>,
];

/** Largest bonus ceiling a role may hold. */
export const MAX_CEILING = MAX_DB_INT;

/**
 * Spread into the routes that answer a message and no new id.
 */
const changed = { security: backOfficeSession, response: { 200: AdminMessageAnswer, ...errorResponses } };
/**
 * Same as above, but the 200 answer also holds roleId; used where a role is inserted, by creation
 * and by duplication.
 */
const created = { security: backOfficeSession, response: { 200: RoleCreatedAnswer, ...errorResponses } };

/**
 * Takes neither params nor body: createRole sets the name and every default itself.
 */
export const createRoleRoute = {
  summary: 'Create a role with no rights (two-step sign-in required); answers its id',
  ...created,
};

/**
 * The 0 is turned into null by storedCeiling before it is compared with the stored value, so
 * sending 0 to a role without a ceiling counts as no change.
 */
export const updateRoleRoute = {
  summary: 'Change the keys sent among a role’s name, description, hours, bonus ceiling and two-step flag',
  description: 'A bonus ceiling of 0 means no ceiling. The role "super" cannot change (409).',
  params: RoleParams,
  body: RoleUpdateBody,
  ...changed,
};

export const rolePermRoute = {
  summary: 'Grant or withdraw one action of one module to a role',
  description: 'The modules reserved to the super administrator cannot be granted (409); granting twice keeps one right.',
  params: RoleParams,
  body: RolePermBody,
  ...changed,
};

/**
 * Rights on modules reserved to the super administrator are left out of the copy, so it can hold
 * fewer rights than its original.
 */
export const duplicateRoleRoute = {
  summary: 'Copy a role with its rights under the name "… (copie)"; answers the copy’s id',
  params: RoleParams,
  ...created,
};

export const deleteRoleRoute = {
  summary: 'Delete a role that no staff member holds',
  params: RoleParams,
  ...changed,
};

export const addStaffRoute = {
  summary: 'Add a staff member with a role other than "super" and an optional expiry date',
  body: StaffBody,
  ...changed,
};

export const staffRoleRoute = {
  summary: 'Give a staff member another role (never "super"; the super administrator keeps his)',
  params: StaffParams,
  body: StaffRoleBody,
  ...changed,
};

export const toggleStaffRoute = {
  summary: 'Suspend an active staff member, or reactivate a suspended one',
  params: StaffParams,
  ...changed,
};

export const removeStaffRoute = {
  summary: 'Remove a staff member from the team (the audit log keeps the member’s past actions)',
  params: StaffParams,
  ...changed,
};
