import { type TNull, type TSchema, type TUnion, type TUnsafe, Type } from 'typebox';
import type { OpenText } from '@tamizo/shared';

/**
 * Ties a route schema to the shared wire type it stands for. `Assert<Equal<Static<typeof S>, T>>`
 * fails to compile on any difference: a key missing or extra (optional ones included), a type
 * wider or narrower, a nullable field that is not nullable on the other side.
 */

/** The same shape written one way: intersections flattened, at every depth. */
type Plain<T> = T extends string | number | boolean | null | undefined
  ? T
  : T extends readonly (infer E)[]
    ? Plain<E>[]
    : { [K in keyof T]: Plain<T[K]> };

export type Equal<A, B> =
  (<X>() => X extends Plain<A> ? 1 : 2) extends <X>() => X extends Plain<B> ? 1 : 2 ? true : false;

/** Compiles only when given `true`. */
export type Assert<T extends true> = T;

/**
 * A text of which `known` are the values this build knows; any other text is valid too, so that a
 * newer value never makes an answer or a stored document unreadable. The schema is a plain string
 * and lists the known values for the API's readers.
 */
export function openText<const K extends string>(known: readonly K[]): TUnsafe<OpenText<K>> {
  return Type.Unsafe<OpenText<K>>(
    Type.String({ description: `Known values: ${known.join(', ')}; any other text is accepted.` }),
  );
}

/** A value of `schema`, or null. */
export function nullable<S extends TSchema>(schema: S): TUnion<[S, TNull]> {
  return Type.Union([schema, Type.Null()]);
}
