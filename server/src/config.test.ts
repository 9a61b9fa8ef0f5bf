/*
 * Feeds `loadConfig` small environment maps and checks the settings or the refusals that come out.
 * Accepted values are compared through `load`, refused ones through `problemsOf`, which turns the
 * thrown ConfigError into its list of messages. Most cases are rows of two tables, so a new
 * setting usually needs a row in each rather than a new test.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, DEFAULT_CORS_ORIGINS, DEFAULT_HTTP_LIMITS, DEMO_ADMIN_IDENTIFIER, DEMO_ADMIN_NAME, DEMO_ADMIN_PASSWORD, loadConfig } from './config.js';

/**
 * A fixed root makes the expected paths independent of where the workspace lies. Nothing is read
 * from this folder.
 */
const root = '/srv/tamizo';
const load = (env: Record<string, string>) => loadConfig(env, { rootDir: root });

/**
 * Returns an empty list when the settings are accepted, so a row that should be refused then fails
 * on the count of problems. An error of another kind is thrown again rather than passed off as a
 * refusal.
 */
function problemsOf(env: Record<string, string>): string[] {
  try {
    load(env);
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    throw error;
  }
  return [];
}

describe('loadConfig', () => {
  it('gives the documented defaults for an empty environment', () => {
    const config = load({});
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.join(root, 'data'),
      photosDir: path.join(root, 'data', 'photos'),
      database: { kind: 'sqlite', file: path.join(root, 'data', 'tamizo.db') },
      admin: { identifier: DEMO_ADMIN_IDENTIFIER, password: DEMO_ADMIN_PASSWORD, name: DEMO_ADMIN_NAME },
      demoAdminPassword: true,
      allowDemoReset: false,
      corsOrigins: DEFAULT_CORS_ORIGINS,
      appDir: path.join(root, 'app', 'dist'),
      logLevel: 'info',
      trustProxy: false,
      publicUrl: null,
      seed: 'demo',
      http: DEFAULT_HTTP_LIMITS,
    });
    // A photo upload at 400 kbit/s must keep the app's 90 s; a silent client goes within seconds.
    expect(DEFAULT_HTTP_LIMITS.requestTimeoutMs).toBeGreaterThan(90_000);
    expect(DEFAULT_HTTP_LIMITS.headersTimeoutMs).toBeLessThanOrEqual(15_000);
    expect(DEFAULT_HTTP_LIMITS.idleTimeoutMs).toBeLessThanOrEqual(15_000);
    // Spelled out, because the comparison above uses the same constant on both sides and would
    // follow any change to it.
    expect(DEFAULT_CORS_ORIGINS).toEqual(['https://localhost', 'capacitor://localhost']);
  });

  // Each row gives a name, an environment and the part of the settings it must produce. Blank text
  // counts as not given, so a DATABASE_URL of two spaces falls back to SQLite; CORS_ORIGINS is the
  // exception, where an empty value means an empty list and not the defaults. Durations go from
  // seconds to milliseconds: '2.5' becomes 2500. The folder /opt/app-photos is accepted because
  // its path relative to /opt/app is ../app-photos, which a plain prefix comparison would take for
  // a folder inside.
  it.each([
    ['PORT', { PORT: '8080' }, { port: 8080 }],
    ['PORT 0 (any free port)', { PORT: '0' }, { port: 0 }],
    ['DATA_DIR relative to the root', { DATA_DIR: 'var/shop' }, { dataDir: path.join(root, 'var/shop') }],
    ['DATA_DIR absolute', { DATA_DIR: '/data' }, { database: { kind: 'sqlite', file: '/data/tamizo.db' } }],
    [
      'DATABASE_URL postgres',
      { DATABASE_URL: 'postgres://u:p@db:5432/shop' },
      { database: { kind: 'postgres', url: 'postgres://u:p@db:5432/shop' } },
    ],
    [
      'DATABASE_URL postgresql',
      { DATABASE_URL: 'postgresql://u:p@db/shop' },
      { database: { kind: 'postgres', url: 'postgresql://u:p@db/shop' } },
    ],
    ['empty DATABASE_URL means SQLite', { DATABASE_URL: '  ' }, { database: { kind: 'sqlite', file: path.join(root, 'data', 'tamizo.db') } }],
    [
      'a real administrator password',
      { ADMIN_PASSWORD: 'un mot de passe solide', ADMIN_IDENTIFIER: 'gerante@boutique.ci', ADMIN_NAME: 'Awa' },
      { admin: { identifier: 'gerante@boutique.ci', password: 'un mot de passe solide', name: 'Awa' }, demoAdminPassword: false },
    ],
    ['ALLOW_DEMO_RESET=true', { ALLOW_DEMO_RESET: 'true' }, { allowDemoReset: true }],
    ['ALLOW_DEMO_RESET=oui', { ALLOW_DEMO_RESET: 'oui' }, { allowDemoReset: true }],
    ['ALLOW_DEMO_RESET=0', { ALLOW_DEMO_RESET: '0' }, { allowDemoReset: false }],
    [
      'CORS_ORIGINS list, spaces and trailing slashes removed',
      { CORS_ORIGINS: ' https://boutique.ci/ , capacitor://localhost,http://localhost:5173' },
      { corsOrigins: ['https://boutique.ci', 'capacitor://localhost', 'http://localhost:5173'] },
    ],
    ['CORS_ORIGINS empty: no cross-origin caller', { CORS_ORIGINS: '' }, { corsOrigins: [] }],
    ['LOG_LEVEL', { LOG_LEVEL: 'WARN' }, { logLevel: 'warn' }],
    ['PUBLIC_URL without trailing slash', { PUBLIC_URL: 'https://boutique.ci/' }, { publicUrl: 'https://boutique.ci' }],
    ['APP_DIR', { APP_DIR: '/opt/app' }, { appDir: '/opt/app' }],
    ['PHOTOS_DIR absolute, shared by several servers', { PHOTOS_DIR: '/mnt/partage/photos' }, { photosDir: '/mnt/partage/photos' }],
    ['PHOTOS_DIR relative to the root', { PHOTOS_DIR: 'photos' }, { photosDir: path.join(root, 'photos') }],
    ['PHOTOS_DIR follows DATA_DIR when not given', { DATA_DIR: '/data' }, { photosDir: '/data/photos' }],
    ['PHOTOS_DIR beside APP_DIR, not inside', { PHOTOS_DIR: '/opt/app-photos', APP_DIR: '/opt/app' }, { photosDir: '/opt/app-photos' }],
    ['SEED=empty with a real password', { SEED: 'empty', ADMIN_PASSWORD: 'un mot de passe solide' }, { seed: 'empty' }],
    ['NODE_ENV=production: an empty shop by default', { NODE_ENV: 'production', ADMIN_PASSWORD: 'un mot de passe solide' }, { seed: 'empty' }],
    ['NODE_ENV=production with SEED=demo', { NODE_ENV: 'production', SEED: 'Demo' }, { seed: 'demo', demoAdminPassword: true }],
    ['NODE_ENV=development keeps the demo', { NODE_ENV: 'development' }, { seed: 'demo' }],
    [
      'HTTP time limits in seconds and the connection cap',
      { HEADERS_TIMEOUT: '2.5', REQUEST_TIMEOUT: '300', KEEP_ALIVE_TIMEOUT: '4', IDLE_TIMEOUT: '20', MAX_CONNECTIONS: '5000' },
      { http: { headersTimeoutMs: 2500, requestTimeoutMs: 300_000, keepAliveTimeoutMs: 4000, idleTimeoutMs: 20_000, maxConnections: 5000 } },
    ],
  ])('reads %s', (_name, env, expected) => {
    // Only the keys listed in the row are compared, so a row need not repeat the defaults it
    // leaves alone.
    expect(load(env)).toMatchObject(expected);
  });

  // Each row must break a single rule, since exactly one problem is expected. A refused value
  // leaves its default in place, which keeps it from setting off a second message: SEED=vide stays
  // on the demo seed, where the demo password is allowed. That password has 12 characters, above
  // the minimum of 10, so with SEED=empty only the rule against it applies. HEADERS_TIMEOUT=30 and
  // REQUEST_TIMEOUT=20 are each within range, and fail only when compared, 20000 ms against 30000
  // ms.
  it.each([
    ['PORT not a number', { PORT: 'abc' }, 'PORT'],
    ['PORT out of range', { PORT: '70000' }, 'PORT'],
    ['PORT negative', { PORT: '-1' }, 'PORT'],
    ['DATABASE_URL of another kind', { DATABASE_URL: 'mysql://db/shop' }, 'DATABASE_URL'],
    ['DATABASE_URL unreadable', { DATABASE_URL: 'postgres://a b@/' }, 'DATABASE_URL'],
    ['ADMIN_IDENTIFIER without @', { ADMIN_IDENTIFIER: 'admin' }, 'ADMIN_IDENTIFIER'],
    ['ADMIN_PASSWORD too short', { ADMIN_PASSWORD: 'court' }, 'ADMIN_PASSWORD'],
    ['ALLOW_DEMO_RESET not a truth value', { ALLOW_DEMO_RESET: 'peut-être' }, 'ALLOW_DEMO_RESET'],
    ['CORS origin with a path', { CORS_ORIGINS: 'https://a.ci/app' }, 'CORS_ORIGINS'],
    ['CORS wildcard', { CORS_ORIGINS: '*' }, 'CORS_ORIGINS'],
    ['LOG_LEVEL unknown', { LOG_LEVEL: 'bavard' }, 'LOG_LEVEL'],
    ['PUBLIC_URL not http(s)', { PUBLIC_URL: 'ftp://boutique.ci' }, 'PUBLIC_URL'],
    ['SEED unknown', { SEED: 'vide' }, 'SEED'],
    ['SEED=empty with the demo password given', { SEED: 'empty', ADMIN_PASSWORD: DEMO_ADMIN_PASSWORD }, 'ADMIN_PASSWORD'],
    ['SEED=empty with the demo password by default', { SEED: 'empty' }, 'ADMIN_PASSWORD'],
    ['NODE_ENV=production with the demo password by default', { NODE_ENV: 'production' }, 'ADMIN_PASSWORD'],
    ['HEADERS_TIMEOUT not a number', { HEADERS_TIMEOUT: 'dix' }, 'HEADERS_TIMEOUT'],
    ['IDLE_TIMEOUT zero', { IDLE_TIMEOUT: '0' }, 'IDLE_TIMEOUT'],
    ['KEEP_ALIVE_TIMEOUT negative', { KEEP_ALIVE_TIMEOUT: '-5' }, 'KEEP_ALIVE_TIMEOUT'],
    ['REQUEST_TIMEOUT shorter than HEADERS_TIMEOUT', { HEADERS_TIMEOUT: '30', REQUEST_TIMEOUT: '20' }, 'REQUEST_TIMEOUT'],
    ['MAX_CONNECTIONS zero', { MAX_CONNECTIONS: '0' }, 'MAX_CONNECTIONS'],
    ['PHOTOS_DIR inside APP_DIR', { PHOTOS_DIR: 'app/dist/photos' }, 'PHOTOS_DIR'],
    ['PHOTOS_DIR equal to APP_DIR', { PHOTOS_DIR: '/opt/app', APP_DIR: '/opt/app/' }, 'PHOTOS_DIR'],
  ])('refuses %s with a message naming the setting', (_name, env, key) => {
    const problems = problemsOf(env);
    expect(problems).toHaveLength(1);
    // The setting's name followed by a space and a colon opens each message, so the operator sees
    // at once which variable to correct.
    expect(problems[0]?.startsWith(`${key} :`)).toBe(true);
  });

  it('reports every bad setting at once, and never echoes the password', () => {
    // Stays empty when nothing is thrown, which makes the first expectation fail.
    let message = '';
    try {
      // Three independent faults, with a password of 7 characters where 10 are needed.
      // `loadConfig` gathers its problems and throws once at the end, so all three must appear in
      // one message.
      load({ PORT: 'x', ADMIN_PASSWORD: 'secret9', LOG_LEVEL: 'nope' });
    } catch (error) {
      message = error instanceof Error ? error.message : '';
    }
    expect(message).toContain('Configuration invalide');
    expect(message).toContain('PORT');
    expect(message).toContain('ADMIN_PASSWORD');
    expect(message).toContain('LOG_LEVEL');
    // The messages for PORT and LOG_LEVEL quote the value received; the one for the password gives
    // only the minimum length.
    expect(message).not.toContain('secret9');
  });
});
