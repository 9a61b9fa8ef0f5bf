/*
 * Serves a small app folder made of temporary files and checks the script-src part of the
 * Content-Security-Policy header. Pages must allow their inline script through its SHA-256 hash,
 * whichever path or encoding is asked for, while assets and API answers must carry 'self' alone.
 * The expected hash is computed here from the same text that goes into the pages.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';

// The build writes the app's start into its pages as one inline script; the other script tags have a source.
const START = '(function start(doc) { doc.body.dataset.started = "1"; })(document)';
const page = (title: string) =>
  `<!doctype html><html lang="fr"><head><title>${title}</title></head><body><div id="root"></div>` +
  `<template id="tz-start"><script type="module" src="/assets/index-1.js"></script></template><script>${START}</script></body></html>`;
/**
 * The hash covers the exact text between the script tags, so one added space would change it. The
 * single quotes belong to the policy's syntax.
 */
const hash = `'sha256-${createHash('sha256').update(START).digest('base64')}'`;

/**
 * Turns "script-src 'self' 'sha256-…'" into its two sources, quotes kept; a missing header or
 * directive gives an empty list.
 */
const scriptSources = (policy: string | undefined) =>
  /(?:^|;)\s*script-src ([^;]*)/.exec(policy ?? '')?.[1]?.split(' ') ?? [];

describe.each(DIALECTS)('the pages’ security policy on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    const appDir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'tamizo-app-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), page('TAMIZO'));
    fs.writeFileSync(path.join(appDir, 'shell.html'), page('TAMIZO hors ligne'));
    // The build's compressed copy, sent as it is to whoever accepts it.
    fs.writeFileSync(path.join(appDir, 'shell.html.br'), brotliCompressSync(page('TAMIZO hors ligne')));
    fs.writeFileSync(path.join(appDir, 'assets', 'index-1.js'), 'console.log("app");');
    t = await createTestApp(dialect, { env: { APP_DIR: appDir } });
  });
  afterAll(async () => {
    const appDir = t.config.appDir;
    await t.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // No file exists for /produit/P001, yet it must answer with a page. The br case checks that the
  // hash is still sent when the body is a ready-made compressed copy.
  it.each([
    ['/', 'identity'],
    ['/index.html', 'identity'],
    ['/produit/P001', 'identity'],
    ['/shell.html', 'identity'],
    ['/shell.html', 'br'],
  ])('%s (%s) allows the page’s own inline script, by its hash, once', async (url, encoding) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    // Comparing the whole list makes a repeated hash or an extra source fail too.
    expect(scriptSources(res.headers['content-security-policy'] as string)).toEqual(["'self'", hash]);
  });

  it('leaves the other answers’ policy without it', async () => {
    for (const url of ['/assets/index-1.js', '/api/shop']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(scriptSources(res.headers['content-security-policy'] as string)).toEqual(["'self'"]);
    }
  });
});
