/*
 * Checks that a built app with .br and .gz copies beside its files is answered with those very
 * copies. The setup writes each file with its copies and keeps their bytes in a shared map; the
 * table of requests then compares every answer with the map and with the original text. The files
 * must be there before the server starts, since it reads index.html at registration.
 */
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/app.js';

// Files of the built app as the build writes them: each one, and its .br and .gz beside it.
const SCRIPT = 'export function start() { return "app"; }\n'.repeat(200);
/**
 * The 80 repeated cards make 2,160 characters that compress well, so the copies are much smaller
 * than the page.
 */
const INDEX = `<!doctype html><html lang="fr"><head><title>TAMIZO</title></head><body>${'<div class="ff-card"></div>'.repeat(80)}<div id="root"></div></body></html>`;

/** The compressed files' bytes, by original text and encoding. */
const written = new Map<string, Buffer>();

/**
 * Writes the file, then its two copies, and records each copy's bytes for the comparison below.
 */
function writeWithCompressed(file: string, body: string): void {
  fs.writeFileSync(file, body);
  for (const [encoding, bytes] of [
    ['br', brotliCompressSync(body)],
    ['gzip', gzipSync(body, { level: 9 })],
  ] as const) {
    // The encoding is called gzip in HTTP headers, but its file ends in .gz.
    fs.writeFileSync(`${file}.${encoding === 'br' ? 'br' : 'gz'}`, bytes);
    // The key joins the header's name for the encoding and the whole text, for example "br "
    // followed by the page, so a test row can rebuild it from its own columns.
    written.set(`${encoding} ${body}`, bytes);
  }
}

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  // Lets uncompressed answers go through the same final check as the others.
  identity: (body) => body,
};

describe('the built app, compressed once by its build', () => {
  let t: TestApp;
  beforeAll(async () => {
    const appDir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'tamizo-app-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    writeWithCompressed(path.join(appDir, 'index.html'), INDEX);
    writeWithCompressed(path.join(appDir, 'assets', 'index-3f9a2b.js'), SCRIPT);
    t = await createTestApp('sqlite', { env: { APP_DIR: appDir } });
  });
  afterAll(async () => {
    const appDir = t.config.appDir;
    await t.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // "gzip, br" must give br: with equal weights the server's preference counts, not the order in
  // the header. /produit/P001 passes through the not-found handler and must get the same copies as
  // /.
  it.each([
    ['/assets/index-3f9a2b.js', 'br, gzip, deflate', 'br', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/index-3f9a2b.js', 'gzip', 'gzip', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/index-3f9a2b.js', 'identity', 'identity', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/', 'gzip, br', 'br', INDEX, 'no-cache'],
    ['/index.html', 'gzip', 'gzip', INDEX, 'no-cache'],
    ['/produit/P001', 'br', 'br', INDEX, 'no-cache'],
    ['/produit/P001', 'identity', 'identity', INDEX, 'no-cache'],
  ])('%s with Accept-Encoding "%s" is sent as %s, whole and with its own caching', async (url, accepted, encoding, original, cache) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } });
    expect(res.statusCode).toBe(200);
    // An uncompressed answer has no Content-Encoding header, which counts as identity here.
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    // Needed on the identity rows too: without it a shared cache could hand one client's encoding
    // to a client that does not accept it.
    expect(String(res.headers['vary'])).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /^text\/html/);
    // The build's own bytes, decoded once into the file: neither compressed again nor twice.
    const sent = written.get(`${encoding} ${original}`);
    // The map has no identity entry, so those rows rest on the text comparison alone.
    if (sent) expect(res.rawPayload.equals(sent)).toBe(true);
    // A body compressed twice would still be compressed after one decoding and fail here.
    expect(decode[encoding]!(res.rawPayload).toString('utf8')).toBe(original);
  });
});
