import type { Server } from 'node:http';
import type { FastifyServerOptions } from 'fastify';
import type { HttpLimits } from '../config.js';

/**
 * The HTTP server's time limits. Node checks the header and request limits on a timer (30 s by
 * default), which would let a client that drips its headers hold its connection far past the limit:
 * the check runs here several times within the header limit. The idle limit is the socket's
 * inactivity timeout: a request whose body stops arriving is dropped, one still arriving however
 * slowly is not, and the whole request keeps `requestTimeoutMs`.
 */
export function serverTimeouts(limits: HttpLimits): Pick<FastifyServerOptions, 'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout'> & {
  http: { headersTimeout: number; connectionsCheckingInterval: number };
} {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
    },
  };
}

/** Beyond the cap Node closes new connections at once, before they cost a file descriptor for long. */
export function capConnections(server: Server, limits: HttpLimits): void {
  server.maxConnections = limits.maxConnections;
}
