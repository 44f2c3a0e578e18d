/*
 * Ties the stored roles in seed_scheme.ts to what the colour library computes from the seed, first
 * as values and then as the exact file text. A changed seed or library result fails here until
 * that file is generated again.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { darkSeedRoles, lightSeedRoles } from './seed_scheme';
import { seedColour, seedRoles } from './seed_scheme_source';
import { renderSeedScheme } from './seed_scheme_text';

describe('the generated seed scheme', () => {
  it.each([
    ['light', false, lightSeedRoles],
    ['dark', true, darkSeedRoles],
  ] as const)('holds the %s roles the colour library computes from the brand blue', (_, dark, roles) => {
    expect(seedColour).toBe(0xff006d9a);
    expect(roles).toEqual(seedRoles(dark));
  });

  it('is the text the generator writes', () => {
    const file = readFileSync(new URL('./seed_scheme.ts', import.meta.url), 'utf8');
    // Compares every character, so even a reformatting by hand fails.
    expect(file).toBe(renderSeedScheme(seedRoles(false), seedRoles(true)));
  });

  it('follows the seed: another seed gives other roles', () => {
    expect(seedRoles(false, 0xff087447)).not.toEqual(seedRoles(false));
  });
});
