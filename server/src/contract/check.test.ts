import type { OpenText } from '@tamizo/shared';
import { describe, expect, it } from 'vitest';
import type { Equal } from './check.js';

// Checked by the type checker (npm run typecheck): each `@ts-expect-error` line must fail to compile.
type Shape = { id: string; note?: string; status: OpenText<'a' | 'b'>; at: string | null; lines: { qty: number }[] };

describe('Equal, the tie between a route schema and its shared type', () => {
  it('accepts the same shape however it is written, and refuses every kind of drift', () => {
    const checks: true[] = [
      true satisfies Equal<{ id: string; note?: string } & Omit<Shape, 'id' | 'note'>, Shape>,
      // @ts-expect-error an optional key missing
      true satisfies Equal<Omit<Shape, 'note'>, Shape>,
      // @ts-expect-error an extra key
      true satisfies Equal<Shape & { extra: number }, Shape>,
      // @ts-expect-error a required key made optional
      true satisfies Equal<Omit<Shape, 'id'> & { id?: string }, Shape>,
      // @ts-expect-error null no longer allowed
      true satisfies Equal<Omit<Shape, 'at'> & { at: string }, Shape>,
      // @ts-expect-error the known values of an open text lost
      true satisfies Equal<Omit<Shape, 'status'> & { status: string }, Shape>,
      // @ts-expect-error a type changed inside a list
      true satisfies Equal<Omit<Shape, 'lines'> & { lines: { qty: string }[] }, Shape>,
    ];
    expect(checks).toHaveLength(7);
  });
});
