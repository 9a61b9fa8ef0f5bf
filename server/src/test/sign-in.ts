/*
 * Signs tests in through the app's own /api/login route, using Fastify's inject so that no port is
 * opened. The customer and administrator helpers post their credentials, then pass the response
 * through one shared check that yields the session token, ready to be put in an authorization
 * header.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { DEMO_ADMIN_IDENTIFIER, DEMO_ADMIN_PASSWORD } from '../config.js';

/** Sign-in helpers for tests of routes behind a session. */

export const AWA = { email: 'awa.kone@example.ci', phone: '07 07 12 34 56', id: 'C001' } as const;
export const DEMO_PASSWORD = 'client1234';

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/**
 * Resolves with the raw response even when sign-in is refused, so a test can assert on the status;
 * `ip` replaces the remote address the app sees.
 */
export function login(app: FastifyInstance, loginText: string, password: string, ip?: string): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { login: loginText, password },
    ...(ip !== undefined ? { remoteAddress: ip } : {}),
  });
}

/**
 * Throws here, with the status and body, so a failed sign-in doesn't surface later as a puzzling
 * refusal on another route.
 */
async function tokenOf(response: LightMyRequestResponse): Promise<string> {
  if (response.statusCode !== 200) throw new Error(`sign-in refused: ${response.statusCode} ${response.body}`);
  const body = response.json<{ token?: unknown }>();
  if (typeof body.token !== 'string') throw new Error('sign-in answered without a token');
  return body.token;
}

export async function customerToken(app: FastifyInstance, loginText: string = AWA.email): Promise<string> {
  return tokenOf(await login(app, loginText, DEMO_PASSWORD));
}

export async function adminToken(app: FastifyInstance): Promise<string> {
  return tokenOf(await login(app, DEMO_ADMIN_IDENTIFIER, DEMO_ADMIN_PASSWORD));
}
