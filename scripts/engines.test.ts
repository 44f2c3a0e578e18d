// Every installed package must run on the oldest Node that the project says it runs on, or `npm ci` warns
// (EBADENGINE) and a machine on that Node may fail where CI passed.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

type Version = readonly [number, number, number];

function parse(text: string): { version: Version; parts: number } {
  const numbers = text.replace(/^v/, '').split('.');
  const [major = 0, minor = 0, patch = 0] = numbers.map(Number);
  return { version: [major, minor, patch], parts: numbers.length };
}

function compare(a: Version, b: Version): number {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return (a[i] ?? 0) - (b[i] ?? 0);
  return 0;
}

/** Whether `version` meets one comparator of an engines range (`>=x`, `^x`, `x`, `x.y`, `*`). */
function meets(version: Version, comparator: string): boolean {
  if (comparator === '*' || comparator === '') return true;
  const match = /^(>=|\^)?\s*(v?[\d.]+)$/.exec(comparator);
  if (match === null) throw new Error(`Unread engines comparator: ${comparator}`);
  const [, operator, bound = ''] = match;
  const { version: least, parts } = parse(bound);
  if (operator === '>=') return compare(version, least) >= 0;
  if (operator === '^') return version[0] === least[0] && compare(version, least) >= 0;
  // A bare version is that release line: "20" is any 20.x.y, "20.19" any 20.19.y.
  return least.slice(0, parts).every((part, i) => version[i] === part);
}

/** Whether `version` satisfies a range: alternatives split by "||", each a set of comparators split by spaces. */
function satisfies(version: Version, range: string): boolean {
  return range.split('||').some((set) =>
    set
      .trim()
      .replace(/(>=|\^)\s+/g, '$1')
      .split(/\s+/)
      .every((comparator) => meets(version, comparator)),
  );
}

interface LockPackage {
  readonly engines?: { readonly node?: string };
}

const root = resolve(import.meta.dirname, '..');
const manifest = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as {
  engines: { node: string };
};
const lock = JSON.parse(readFileSync(resolve(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, LockPackage>;
};

describe('the Node the project asks for', () => {
  it.each([
    ['>=20', '20.19.0', true],
    ['>=22', '20.19.0', false],
    ['^20.19.0 || >=22.12.0', '20.19.0', true],
    ['^20.20.0 || >=22.12.0', '20.19.0', false],
    ['20 || >=22', '20.19.0', true],
    ['18 || >=22', '20.19.0', false],
    ['>= 0.8.0', '20.19.0', true],
    ['>=v12.22.7', '20.19.0', true],
    ['*', '20.19.0', true],
  ])('reads %s against %s', (range, version, expected) => {
    expect(satisfies(parse(version).version, range)).toBe(expected);
  });

  it('is one that every installed package runs on', () => {
    const oldest = /^>=\s*(\d+\.\d+\.\d+)$/.exec(manifest.engines.node)?.[1];
    expect(oldest, 'package.json names its oldest Node as ">=x.y.z"').toBeDefined();
    const version = parse(oldest ?? '').version;
    const refusing = Object.entries(lock.packages)
      .filter(([, pkg]) => pkg.engines?.node !== undefined && !satisfies(version, pkg.engines.node))
      .map(([path, pkg]) => `${path} wants node ${pkg.engines?.node ?? ''}`);
    expect(refusing).toEqual([]);
  });
});
