import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Server settings, read once from the environment and checked before anything starts.
 * `loadConfig` is pure: it only reads the map it is given, so tests feed it tables of cases.
 */

export const DEMO_ADMIN_IDENTIFIER = 'admin@tamizo.ci';
export const DEMO_ADMIN_PASSWORD = 'tamizo-admin';
export const DEMO_ADMIN_NAME = 'Supra administrateur';
export const DEFAULT_CORS_ORIGINS = ['https://localhost', 'capacitor://localhost'];
export const DEFAULT_PORT = 8080;
export const MIN_ADMIN_PASSWORD_LENGTH = 10;
/** Largest photo upload accepted by default, in megabytes. */
export const DEFAULT_PHOTO_MAX_MB = 15;
/** How late the public catalogue may show stock levels that orders moved, by default, in milliseconds. */
export const DEFAULT_CATALOG_STOCK_LAG_MS = 1000;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** What an empty database receives at start: the demonstration shop, or only the settings and the super administrator. */
export const SEEDS = ['demo', 'empty'] as const;
export type Seed = (typeof SEEDS)[number];

/**
 * Time limits and the connection cap of the HTTP server, in milliseconds. A client that stalls is
 * dropped within seconds; one that keeps sending, however slowly, has the whole request time.
 */
export interface HttpLimits {
  /** Time to receive a request's headers in full. */
  headersTimeoutMs: number;
  /** Time to receive a whole request, body included (a photo upload on a slow network must fit). */
  requestTimeoutMs: number;
  /** Time an idle kept-alive connection stays open between two requests. */
  keepAliveTimeoutMs: number;
  /** Time a connection may stay silent in the middle of a request (a stalled body) before it is closed. */
  idleTimeoutMs: number;
  /** Connections open at once; beyond, new ones are closed at once. */
  maxConnections: number;
}

export const DEFAULT_HTTP_LIMITS: Readonly<HttpLimits> = Object.freeze({
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 120_000,
  keepAliveTimeoutMs: 10_000,
  idleTimeoutMs: 15_000,
  maxConnections: 1000,
});

export type DatabaseConfig =
  | { kind: 'sqlite'; file: string }
  | { kind: 'postgres'; url: string };

export interface Config {
  /** TCP port; 0 lets the system pick one (tests). */
  port: number;
  host: string;
  /** Folder of the SQLite file and of the stored photos. */
  dataDir: string;
  /**
   * Uploaded product photos, served under /api/photos/: `PHOTOS_DIR`, by default `dataDir`/photos.
   * Several server processes on one PostgreSQL database share one such folder.
   */
  photosDir: string;
  database: DatabaseConfig;
  /** What an empty database receives: `demo` by default, `empty` by default when NODE_ENV=production. */
  seed: Seed;
  admin: { identifier: string; password: string; name: string };
  /** True while the administrator password is still the documented demo one. */
  demoAdminPassword: boolean;
  allowDemoReset: boolean;
  corsOrigins: string[];
  /** Folder of the built app (index.html, assets/, sw.js). */
  appDir: string;
  logLevel: LogLevel;
  trustProxy: boolean;
  /** Public address of the server (e.g. https://boutique.example.ci), for absolute photo addresses; null: addresses relative to the host. */
  publicUrl: string | null;
  http: HttpLimits;
  /** Largest photo file accepted by an upload, in bytes (beyond: 413). */
  photoMaxBytes: number;
  /**
   * How late the public catalogue may show stock levels moved by customers' orders, in milliseconds
   * (a stream of orders then costs one rebuild per half of it); 0: every order shows at once.
   */
  catalogStockLagMs: number;
}

export type Env = Readonly<Record<string, string | undefined>>;

export class ConfigError extends Error {
  readonly problems: string[];

  constructor(problems: string[]) {
    super(`Configuration invalide :\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
    this.problems = problems;
  }
}

/** The workspace root (the folder that holds server/ and app/), found from this file's location. */
function defaultRoot(): string {
  // server/src/config.ts and server/dist/config.js both sit two levels below the root.
  return path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
}

function text(env: Env, key: string): string | undefined {
  const value = env[key];
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

const TRUE_WORDS = new Set(['1', 'true', 'yes', 'oui', 'on']);
const FALSE_WORDS = new Set(['0', 'false', 'no', 'non', 'off']);

function flag(env: Env, key: string, fallback: boolean, problems: string[]): boolean {
  const value = text(env, key);
  if (value === undefined) return fallback;
  const lower = value.toLowerCase();
  if (TRUE_WORDS.has(lower)) return true;
  if (FALSE_WORDS.has(lower)) return false;
  problems.push(`${key} : « ${value} » n’est pas un booléen (attendu : true ou false).`);
  return fallback;
}

/** A whole number of seconds (decimals allowed) between `min` and `max`, as milliseconds. */
function seconds(env: Env, key: string, fallbackMs: number, min: number, max: number, problems: string[]): number {
  const value = text(env, key);
  if (value === undefined) return fallbackMs;
  const n = /^\d+(\.\d+)?$/.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(n) || n < min || n > max) {
    problems.push(`${key} : « ${value} » n’est pas une durée valide (attendu : un nombre de secondes de ${min} à ${max}).`);
    return fallbackMs;
  }
  return Math.round(n * 1000);
}

/** True when `dir` is `parent` or a folder inside it. */
function isWithin(dir: string, parent: string): boolean {
  const relative = path.relative(parent, dir);
  return relative === '' || (relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative));
}

const ORIGIN_PATTERN = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i;

export interface LoadConfigOptions {
  /** Folder against which relative paths and defaults are resolved; the workspace root by default. */
  rootDir?: string;
}

export function loadConfig(env: Env, options: LoadConfigOptions = {}): Config {
  const root = options.rootDir ?? defaultRoot();
  const problems: string[] = [];

  let port = DEFAULT_PORT;
  const portText = text(env, 'PORT');
  if (portText !== undefined) {
    const n = /^\d+$/.test(portText) ? Number(portText) : NaN;
    if (!Number.isInteger(n) || n < 0 || n > 65535) {
      problems.push(`PORT : « ${portText} » n’est pas un port valide (entier de 0 à 65535).`);
    } else {
      port = n;
    }
  }

  const host = text(env, 'HOST') ?? '0.0.0.0';
  const dataDir = path.resolve(root, text(env, 'DATA_DIR') ?? 'data');
  const appDir = path.resolve(root, text(env, 'APP_DIR') ?? path.join('app', 'dist'));
  const photosDir = path.resolve(root, text(env, 'PHOTOS_DIR') ?? path.join(dataDir, 'photos'));
  // A build of the app empties its folder: photos kept there would go with it.
  if (isWithin(photosDir, appDir)) {
    problems.push(`PHOTOS_DIR : « ${photosDir} » est dans le dossier de l’application (APP_DIR), vidé à chaque construction ; choisissez un dossier à part.`);
  }

  let database: DatabaseConfig = { kind: 'sqlite', file: path.join(dataDir, 'tamizo.db') };
  const url = text(env, 'DATABASE_URL');
  if (url !== undefined) {
    if (/^postgres(ql)?:\/\//i.test(url)) {
      try {
        new URL(url);
        database = { kind: 'postgres', url };
      } catch {
        problems.push('DATABASE_URL : adresse PostgreSQL illisible (attendu : postgres://utilisateur:motdepasse@hôte:5432/base).');
      }
    } else {
      problems.push(
        'DATABASE_URL : seules les adresses postgres://… sont acceptées ; laissez la variable vide pour utiliser SQLite dans DATA_DIR.',
      );
    }
  }

  const identifier = text(env, 'ADMIN_IDENTIFIER') ?? DEMO_ADMIN_IDENTIFIER;
  if (!identifier.includes('@')) {
    problems.push(`ADMIN_IDENTIFIER : « ${identifier} » n’est pas une adresse e-mail.`);
  }
  // The password is taken as given (spaces included) but never echoed back in a message.
  const rawPassword = env.ADMIN_PASSWORD;
  const password = rawPassword === undefined || rawPassword === '' ? DEMO_ADMIN_PASSWORD : rawPassword;
  if (password.length < MIN_ADMIN_PASSWORD_LENGTH) {
    problems.push(`ADMIN_PASSWORD : ${MIN_ADMIN_PASSWORD_LENGTH} caractères minimum.`);
  }
  const name = text(env, 'ADMIN_NAME') ?? DEMO_ADMIN_NAME;

  const production = text(env, 'NODE_ENV')?.toLowerCase() === 'production';
  let seed: Seed = production ? 'empty' : 'demo';
  const seedText = text(env, 'SEED');
  if (seedText !== undefined) {
    const found = SEEDS.find((s) => s === seedText.toLowerCase());
    if (found === undefined) {
      problems.push(`SEED : « ${seedText} » inconnu (attendu : demo ou empty).`);
    } else {
      seed = found;
    }
  }
  // A real shop never opens with the published password, whether it was given or left to its default.
  if (seed === 'empty' && password === DEMO_ADMIN_PASSWORD) {
    problems.push(
      `ADMIN_PASSWORD : le mot de passe de démonstration est refusé pour une vraie boutique (SEED=empty${seedText === undefined ? ', par défaut avec NODE_ENV=production' : ''}) ; choisissez-en un autre, de ${MIN_ADMIN_PASSWORD_LENGTH} caractères minimum.`,
    );
  }

  const allowDemoReset = flag(env, 'ALLOW_DEMO_RESET', false, problems);
  const trustProxy = flag(env, 'TRUST_PROXY', false, problems);

  let corsOrigins = DEFAULT_CORS_ORIGINS;
  const corsText = env.CORS_ORIGINS;
  if (corsText !== undefined) {
    const list = corsText
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter((o) => o !== '');
    const bad = list.filter((o) => !ORIGIN_PATTERN.test(o));
    if (bad.length > 0) {
      problems.push(
        `CORS_ORIGINS : ${bad.map((o) => `« ${o} »`).join(', ')} ${bad.length > 1 ? 'ne sont pas des origines' : 'n’est pas une origine'} (attendu : schéma://hôte[:port], sans chemin).`,
      );
    }
    corsOrigins = list;
  }

  let logLevel: LogLevel = 'info';
  const levelText = text(env, 'LOG_LEVEL');
  if (levelText !== undefined) {
    const found = LOG_LEVELS.find((l) => l === levelText.toLowerCase());
    if (found === undefined) {
      problems.push(`LOG_LEVEL : « ${levelText} » inconnu (attendu : ${LOG_LEVELS.join(', ')}).`);
    } else {
      logLevel = found;
    }
  }

  let publicUrl: string | null = null;
  const publicText = text(env, 'PUBLIC_URL');
  if (publicText !== undefined) {
    let parsed: URL | null;
    try {
      parsed = new URL(publicText);
    } catch {
      parsed = null;
    }
    if (parsed === null || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') || parsed.search !== '' || parsed.hash !== '') {
      problems.push(`PUBLIC_URL : « ${publicText} » n’est pas une adresse http(s) valide.`);
    } else {
      publicUrl = `${parsed.origin}${parsed.pathname}`.replace(/\/+$/, '');
    }
  }

  const headersTimeoutMs = seconds(env, 'HEADERS_TIMEOUT', DEFAULT_HTTP_LIMITS.headersTimeoutMs, 1, 600, problems);
  const requestTimeoutMs = seconds(env, 'REQUEST_TIMEOUT', DEFAULT_HTTP_LIMITS.requestTimeoutMs, 1, 3600, problems);
  const keepAliveTimeoutMs = seconds(env, 'KEEP_ALIVE_TIMEOUT', DEFAULT_HTTP_LIMITS.keepAliveTimeoutMs, 1, 600, problems);
  const idleTimeoutMs = seconds(env, 'IDLE_TIMEOUT', DEFAULT_HTTP_LIMITS.idleTimeoutMs, 1, 600, problems);
  if (requestTimeoutMs < headersTimeoutMs) {
    problems.push('REQUEST_TIMEOUT : doit être au moins égal à HEADERS_TIMEOUT (la requête entière comprend ses en-têtes).');
  }
  let maxConnections = DEFAULT_HTTP_LIMITS.maxConnections;
  const connectionsText = text(env, 'MAX_CONNECTIONS');
  if (connectionsText !== undefined) {
    const n = /^\d+$/.test(connectionsText) ? Number(connectionsText) : NaN;
    if (!Number.isInteger(n) || n < 1 || n > 1_000_000) {
      problems.push(`MAX_CONNECTIONS : « ${connectionsText} » n’est pas un nombre de connexions valide (entier de 1 à 1000000).`);
    } else {
      maxConnections = n;
    }
  }

  let photoMaxBytes = DEFAULT_PHOTO_MAX_MB * 1024 * 1024;
  const photoText = text(env, 'PHOTO_MAX_MB');
  if (photoText !== undefined) {
    const n = /^\d+(\.\d+)?$/.test(photoText) ? Number(photoText) : NaN;
    if (!Number.isFinite(n) || n < 0.1 || n > 200) {
      problems.push(`PHOTO_MAX_MB : « ${photoText} » n’est pas une taille valide (attendu : un nombre de mégaoctets de 0.1 à 200).`);
    } else {
      photoMaxBytes = Math.round(n * 1024 * 1024);
    }
  }

  const catalogStockLagMs = seconds(env, 'CATALOG_STOCK_LAG', DEFAULT_CATALOG_STOCK_LAG_MS, 0, 60, problems);

  if (problems.length > 0) throw new ConfigError(problems);

  return {
    port,
    host,
    dataDir,
    photosDir,
    database,
    seed,
    admin: { identifier, password, name },
    demoAdminPassword: password === DEMO_ADMIN_PASSWORD,
    allowDemoReset,
    corsOrigins,
    appDir,
    logLevel,
    trustProxy,
    publicUrl,
    http: { headersTimeoutMs, requestTimeoutMs, keepAliveTimeoutMs, idleTimeoutMs, maxConnections },
    photoMaxBytes,
    catalogStockLagMs,
  };
}
