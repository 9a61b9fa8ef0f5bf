import { BONUS_TYPES, CAMPAIGN_SEGMENTS, MESSAGE_KINDS, ORDER_STATUSES } from '@tamizo/shared';
import { describe, expect, it } from 'vitest';
import { bonusLabel, kindLabel, orderStatusLabel, segmentLabel } from './labels';

describe('labels', () => {
  it.each([
    ['bonus movement', bonusLabel, BONUS_TYPES],
    ['message kind', kindLabel, MESSAGE_KINDS],
    ['segment', segmentLabel, CAMPAIGN_SEGMENTS],
    ['order status', orderStatusLabel, ORDER_STATUSES],
  ] as const)('shows every known %s in words, never as the code the server sends', (_what, label, codes) => {
    // The codes are lower-case words: a label that starts with a capital is not one shown raw.
    for (const code of codes) expect(label(code)).toMatch(/^\p{Lu}/u);
    // Two codes never look the same on screen.
    expect(new Set(codes.map(label)).size).toBe(codes.length);
  });

  it.each([bonusLabel, kindLabel, segmentLabel, orderStatusLabel])('%o gives an unknown code unchanged, inherited names included', (label) => {
    for (const code of ['bonus', 'toString', 'constructor', '__proto__', '']) expect(label(code)).toBe(code);
  });
});
