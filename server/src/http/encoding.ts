import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyRequest } from 'fastify';

/**
 * The encoding picked for each Accept-Encoding seen: phones send a handful of them, thousands of
 * times a second. Bounded, since the header is the client's to choose: forgotten all at once when full.
 */
class Picked {
  readonly #map = new Map<string, string>();
  constructor(readonly limit: number) {}
  has(key: string): boolean {
    return this.#map.has(key);
  }
  get(key: string): string | undefined {
    return this.#map.get(key);
  }
  set(key: string, value: string): this {
    if (this.#map.size >= this.limit) this.#map.clear();
    this.#map.set(key, value);
    return this;
  }
}

/**
 * The encoding among `supported` (in order of preference) that a request's Accept-Encoding takes;
 * null without the header or when it takes none of them.
 */
export function encodingPicker<E extends string>(supported: readonly E[]): (request: FastifyRequest) => E | null {
  const negotiator = new Negotiator<E>({ supportedValues: [...supported], cache: new Picked(64) });
  return (request) => {
    const accept = request.headers['accept-encoding'];
    return typeof accept === 'string' && accept !== '' ? negotiator.negotiate(accept) : null;
  };
}
