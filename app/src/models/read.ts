/**
 * Reading rules shared by every JSON record of the app.
 *
 * A record is read from a value of unknown shape (a server answer or a cached copy). A required key
 * must be present with the right JSON type; a key with a default takes it when absent or null, and
 * still fails when present with the wrong type. Any failure throws a `ReadError` naming the key, and
 * the whole answer that contained the record is refused by its reader.
 */
import { parseISO } from 'date-fns';
import type { Json, JsonObject } from '@tamizo/shared';

/** The fields of a record class, as its constructor takes them: no methods, no derived getters. */
export type Init<T, Derived extends keyof T = never> = Omit<T, 'toJson' | Derived>;

/** A record or value that does not have the expected shape. `path` locates it, e.g. `products[3].price`. */
export class ReadError extends Error {
  override readonly name = 'ReadError';

  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(path === '' ? reason : `clé « ${path} » : ${reason}`);
  }

  /** The same failure seen from the enclosing record, whose key or list index is `outer`. */
  within(outer: string): ReadError {
    if (this.path === '') return new ReadError(outer, this.reason);
    return new ReadError(this.path.startsWith('[') ? outer + this.path : `${outer}.${this.path}`, this.reason);
  }
}

/** A value read by a JSON parser: a plain object that is neither null nor a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Runs `read` on a nested value, prefixing the location of any failure with `at`. */
export function nested<T>(at: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof ReadError) throw e.within(at);
    throw e;
  }
}

/** Parses an ISO-8601 date-time text; a text without an offset is local time. */
function parseDate(value: unknown): Date {
  if (typeof value !== 'string') throw new ReadError('', 'date ISO-8601 attendue');
  // The server's own form (UTC, milliseconds) read natively: a large document holds tens of thousands of dates.
  // A text that does not come back the same (a day past the month's end) goes through the full reading.
  if (value.length === 24 && value.endsWith('Z')) {
    const native = new Date(value);
    if (!Number.isNaN(native.getTime()) && native.toISOString() === value) return native;
  }
  const date = parseISO(value);
  if (Number.isNaN(date.getTime())) throw new ReadError('', `date illisible « ${value} »`);
  return date;
}

/** Whether an ISO-8601 date-time text names its zone ("Z" or an offset) rather than local time. */
export function hasZone(text: string): boolean {
  return /[T ]\d.*(?:Z|[+-]\d{2}(?::?\d{2})?)$/i.test(text.trim());
}

/** A required date: the value must be an ISO-8601 text. */
export function _d(value: unknown): Date {
  return parseDate(value);
}

/** An optional date: null (or absent) gives none, anything else is read as `_d`. */
export function _dn(value: unknown): Date | null {
  return value == null ? null : parseDate(value);
}

/** A list of texts: null (or absent) gives an empty list; every element must be text. */
export function _ls(value: unknown): string[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new ReadError('', 'liste de textes attendue');
  return value.map((item: unknown, i) => {
    if (typeof item !== 'string') throw new ReadError(`[${i}]`, 'texte attendu');
    return item;
  });
}

/**
 * Category name → icon key. Only a JSON object is read (every key and value must be text); any
 * other value, a list or null included, gives an empty map.
 */
export function iconMap(value: unknown): Map<string, string> {
  const map = new Map<string, string>();
  if (!isJsonObject(value)) return map;
  for (const [name, icon] of Object.entries(value)) {
    if (typeof icon !== 'string') throw new ReadError(name, 'clé d’icône (texte) attendue');
    map.set(name, icon);
  }
  return map;
}

/** Writes a text-keyed map back as a JSON object, in the map's order. */
export function mapToJson<V extends Json>(map: ReadonlyMap<string, V>): Record<string, V> {
  // Object.fromEntries defines own properties, so a key such as "__proto__" stays an ordinary key.
  return Object.fromEntries(map) as Record<string, V>;
}

/** The JSON integer test. JSON.parse gives 2.0 and 2 the same number, so 2.0 reads as 2. */
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * The keys of the wire record `T` whose values are of type `V`: a reader names a key of the shared
 * record, with a value of the kind it reads, so a key renamed or retyped on the wire fails to compile.
 */
export type KeysOf<T, V> = { [K in keyof T]-?: T[K] extends V ? K : never }[keyof T] & string;

/**
 * Typed access to the keys of one JSON object, with failures located by key. `T` is the shared wire
 * type of the record read (`new Fields<ProductJson>(value, 'produit')`).
 */
export class Fields<T extends object> {
  private readonly map: JsonObject;

  /** `what` names the record in the message when the value is not an object at all. */
  constructor(value: unknown, what: string) {
    if (!isJsonObject(value)) throw new ReadError('', `objet JSON attendu (${what})`);
    this.map = value;
  }

  /** The raw value of a key, undefined when absent. */
  raw(key: keyof T & string): Json | undefined {
    return Object.hasOwn(this.map, key) ? this.map[key] : undefined;
  }

  private present(key: keyof T & string, expected: string): Json {
    const value = this.raw(key);
    if (value == null) throw new ReadError(key, value === null ? `${expected}, null reçu` : `${expected} (clé absente)`);
    return value;
  }

  private fail(key: string, expected: string): never {
    throw new ReadError(key, expected);
  }

  private textAt(key: keyof T & string): string {
    const value = this.present(key, 'texte attendu');
    return typeof value === 'string' ? value : this.fail(key, 'texte attendu');
  }

  private intAt(key: keyof T & string): number {
    const value = this.present(key, 'entier attendu');
    return isInteger(value) ? value : this.fail(key, 'entier attendu');
  }

  text(key: KeysOf<T, string>): string {
    return this.textAt(key);
  }

  textOr(key: KeysOf<T, string>, fallback: string): string {
    return this.raw(key) == null ? fallback : this.text(key);
  }

  optText(key: KeysOf<T, string | null>): string | null {
    return this.raw(key) == null ? null : this.textAt(key);
  }

  int(key: KeysOf<T, number>): number {
    return this.intAt(key);
  }

  intOr(key: KeysOf<T, number>, fallback: number): number {
    return this.raw(key) == null ? fallback : this.int(key);
  }

  optInt(key: KeysOf<T, number | null>): number | null {
    return this.raw(key) == null ? null : this.intAt(key);
  }

  /** A real number; a JSON integer is accepted. */
  real(key: KeysOf<T, number>): number {
    const value = this.present(key, 'nombre attendu');
    return typeof value === 'number' && Number.isFinite(value) ? value : this.fail(key, 'nombre attendu');
  }

  boolOr(key: KeysOf<T, boolean>, fallback: boolean): boolean {
    const value = this.raw(key);
    if (value == null) return fallback;
    return typeof value === 'boolean' ? value : this.fail(key, 'booléen attendu');
  }

  date(key: KeysOf<T, string>): Date {
    this.present(key, 'date ISO-8601 attendue');
    return nested(key, () => _d(this.raw(key)));
  }

  optDate(key: KeysOf<T, string | null>): Date | null {
    return nested(key, () => _dn(this.raw(key)));
  }

  /** A list of texts, empty when absent or null. */
  texts(key: KeysOf<T, readonly string[]>): string[] {
    return nested(key, () => _ls(this.raw(key)));
  }

  /** A required list of records. */
  list<R>(key: KeysOf<T, readonly unknown[]>, read: (value: unknown) => R): R[] {
    const value = this.present(key, 'liste attendue');
    if (!Array.isArray(value)) this.fail(key, 'liste attendue');
    return value.map((item, i) => nested(`${key}[${i}]`, () => read(item)));
  }

  /** A list of records, empty when absent or null. */
  listOr<R>(key: KeysOf<T, readonly unknown[]>, read: (value: unknown) => R): R[] {
    return this.raw(key) == null ? [] : this.list(key, read);
  }

  /** A nested record, required. */
  record<R>(key: KeysOf<T, object>, read: (value: unknown) => R): R {
    const value = this.present(key, 'objet attendu');
    return nested(key, () => read(value));
  }

  /** A map of texts to lists of texts (each list read as `_ls`), empty when absent or null. */
  textListMap(key: KeysOf<T, Record<string, readonly string[]>>): Map<string, string[]> {
    const value = this.raw(key);
    const map = new Map<string, string[]>();
    if (value == null) return map;
    if (!isJsonObject(value)) this.fail(key, 'objet attendu');
    for (const [name, list] of Object.entries(value)) map.set(name, nested(`${key}.${name}`, () => _ls(list)));
    return map;
  }

  /** A category icon map read with `iconMap`. */
  icons(key: KeysOf<T, Record<string, string>>): Map<string, string> {
    return nested(key, () => iconMap(this.raw(key)));
  }
}
