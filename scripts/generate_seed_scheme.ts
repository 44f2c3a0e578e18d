// Writes src/core/theme/seed_scheme.ts: the roles of the seed colour's Material 3 scheme, computed here once so
// that the app does not compute them (nor ship the colour library) at every start. Run it after changing the
// seed or the roles the app takes: `npx tsx scripts/generate_seed_scheme.ts`. A unit test checks that the
// module still equals what the library computes.

import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedRoles } from '../src/core/theme/seed_scheme_source';
import { renderSeedScheme } from '../src/core/theme/seed_scheme_text';

const target = resolve(dirname(fileURLToPath(import.meta.url)), '../src/core/theme/seed_scheme.ts');
writeFileSync(target, renderSeedScheme(seedRoles(false), seedRoles(true)));
console.log(`wrote ${target}`);
