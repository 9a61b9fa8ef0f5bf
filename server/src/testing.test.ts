/*
 * Starts the test server with and without demo data, reads the shop through a real HTTP request,
 * then checks that closing removed the data folder.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { CatalogJson } from '@tamizo/shared';
import { startTestServer } from './testing.js';

describe('startTestServer', () => {
  // `check` tells the two modes apart: over 30 products, or none.
  it.each([
    [true, (shop: CatalogJson) => shop.products.length > 30],
    [false, (shop: CatalogJson) => shop.products.length === 0],
  ])('with demo=%s serves a real shop over HTTP, and cleans up after itself', async (demo, check) => {
    const server = await startTestServer({ demo });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const res = await fetch(`${server.url}/api/shop`);
      expect(res.status).toBe(200);
      expect(check((await res.json()) as CatalogJson)).toBe(true);
    } finally {
      // In `finally`, so a failed assertion still stops the server.
      await server.close();
    }
    expect(fs.existsSync(server.dataDir)).toBe(false);
  });
});
