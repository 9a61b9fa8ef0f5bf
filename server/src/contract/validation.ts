import AjvCompiler from '@fastify/ajv-compiler';
import type { ErrorObject, ValidateFunction } from 'ajv';

/**
 * How request parts are checked against their route schemas, for every route of the server.
 *
 * - A JSON body is taken as it was sent: no type is converted, so `"qty": "1e1"` or `"name": true`
 *   is refused instead of becoming 10 or "true". The path, the query string and the headers arrive as
 *   text and keep Fastify's conversions (`?page=2` read as a number where the schema says so).
 * - No text may hold the NUL character, wherever it sits (a field, a list, a path segment): PostgreSQL
 *   cannot store it, and nothing a customer or the shop types needs it.
 */

/** The validation keyword reported for a text holding NUL (see `http/errors.ts` for its message). */
export const NUL_KEYWORD = 'nulCharacter';

/** The JSON pointer of the first text (value or key) of `value` that holds NUL, or null. */
export function nulPath(value: unknown, pointer = ''): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? pointer : null;
  if (typeof value !== 'object' || value === null) return null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = nulPath(value[i], `${pointer}/${i}`);
      if (found !== null) return found;
    }
    return null;
  }
  for (const [key, item] of Object.entries(value)) {
    const at = `${pointer}/${key.replace(/~/g, '~0').replace(/\//g, '~1')}`;
    if (key.includes('\u0000')) return at;
    const found = nulPath(item, at);
    if (found !== null) return found;
  }
  return null;
}

type Validate = ValidateFunction & { schemaEnv?: unknown };
type DataContext = Parameters<ValidateFunction>[1];

/** `validate`, then the NUL rule on what it accepted (and converted). Errors in Ajv's form, as Fastify expects. */
function refusingNul(validate: Validate): Validate {
  const checked = function (this: unknown, data: unknown, context?: DataContext): boolean {
    const valid = validate.call(this, data, context);
    if (typeof valid !== 'boolean') throw new Error('Asynchronous request schemas are not supported');
    if (!valid) {
      checked.errors = validate.errors ?? null;
      return false;
    }
    const at = nulPath(data);
    if (at !== null) {
      const error: ErrorObject = { keyword: NUL_KEYWORD, instancePath: at, schemaPath: '#', params: {}, message: 'must not contain NUL' };
      checked.errors = [error];
      return false;
    }
    checked.errors = null;
    return true;
  } as Validate;
  // Fastify hands the parent object to validators that have it, so that a root value can be converted.
  if (validate.schemaEnv !== undefined) checked.schemaEnv = validate.schemaEnv;
  checked.schema = validate.schema;
  return checked;
}

/**
 * The server's validator factory (Fastify's `schemaController.compilersFactory.buildValidator`): Fastify's
 * own Ajv set-up, with type conversion turned off for bodies and the NUL rule on every part.
 */
export function requestValidators(): AjvCompiler.ValidatorFactory {
  const pool = AjvCompiler();
  return (externalSchemas, options) => {
    if (options?.mode === 'JTD') throw new Error('JSON Type Definition schemas are not used here');
    const customOptions = options?.customOptions ?? {};
    const converting = pool(externalSchemas, { ...options, customOptions });
    const exact = pool(externalSchemas, { ...options, customOptions: { ...customOptions, coerceTypes: false } });
    return (route) => refusingNul((route.httpPart === 'body' ? exact : converting)(route) as Validate);
  };
}
