import { describe, expect, it } from 'vitest';
import { bonusLabel, kindLabel, segmentLabel, segments } from './labels';

describe('labels', () => {
  it.each([
    [bonusLabel, 'fidelite', 'Fidélité'],
    [bonusLabel, 'manuel', 'Attribution manuelle'],
    [bonusLabel, 'utilisation', 'Utilisé'],
    [bonusLabel, 'remboursement', 'Restitution'],
    [kindLabel, 'promotionnel', 'Promotion'],
    [kindLabel, 'publicitaire', 'Publicité'],
    [segmentLabel, 'inactifs', 'Inactifs depuis 30 jours'],
    [segmentLabel, 'client', 'Un client précis'],
  ])('%o(%j) is %j', (label, code, text) => {
    expect(label(code)).toBe(text);
  });

  it.each([bonusLabel, kindLabel, segmentLabel])('%o gives an unknown code unchanged, inherited names included', (label) => {
    for (const code of ['bonus', 'toString', 'constructor', '__proto__', '']) expect(label(code)).toBe(code);
  });

  it('lists the segments in the order the message form offers them', () => {
    expect(segments.map((s) => s.key)).toEqual(['tous', 'fideles', 'parrains', 'inactifs', 'client']);
  });
});
