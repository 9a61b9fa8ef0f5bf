import { describe, expect, it } from 'vitest';
import { ACTIONS, moduleDef, MODULES } from './permissions.js';

describe('permission vocabulary', () => {
  it('finds a module by its exact key', () => {
    expect(moduleDef('acces')).toEqual({ key: 'acces', label: "Niveaux d'accès", superOnly: true });
    expect(moduleDef('commandes')?.superOnly).toBe(false);
  });

  it.each(['Acces', 'acces ', '', 'voir', 'toString', '__proto__'])('knows no module %j', (key) => {
    expect(moduleDef(key)).toBeUndefined();
  });

  it('reserves administration, audit and settings to the super administrator', () => {
    expect(MODULES.filter((m) => m.superOnly).map((m) => m.key)).toEqual(['acces', 'audit', 'parametres']);
  });

  it('gives each module and each action one key', () => {
    expect(new Set(MODULES.map((m) => m.key)).size).toBe(MODULES.length);
    expect(new Set(ACTIONS.map((a) => a.key)).size).toBe(ACTIONS.length);
  });
});
