// The app's files under one root directory on disk. A write goes to a temporary file that is flushed and then
// renamed over the target, so a reader sees the old file or the new one, never half of one.

import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import type { AppFiles } from '../ports';

/** Builds the files port rooted at `root`. Every call rejects for a path that is not a plain relative path under it. */
export function createNodeFiles(root: string): AppFiles {
  const base = path.resolve(root);

  const resolve = (relative: string): string => {
    const parts = relative.split('/');
    const target = path.resolve(base, relative);
    const inside = path.relative(base, target);
    if (
      relative === '' ||
      relative.includes('\\') ||
      relative.includes('\0') ||
      path.isAbsolute(relative) ||
      parts.some((part) => part === '' || part === '.' || part === '..') ||
      inside === '' ||
      inside.startsWith('..') ||
      path.isAbsolute(inside)
    ) {
      throw new Error(`Refused file path outside the app's directory: ${relative}`);
    }
    return target;
  };

  return {
    async readText(relative) {
      const target = resolve(relative);
      try {
        return await fs.readFile(target, 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },

    async writeText(relative, text) {
      const target = resolve(relative);
      await fs.mkdir(path.dirname(target), { recursive: true });
      const temporary = `${target}.${randomUUID()}.tmp`;
      try {
        const handle = await fs.open(temporary, 'w');
        try {
          await handle.writeFile(text, 'utf8');
          await handle.sync();
        } finally {
          await handle.close();
        }
        await fs.rename(temporary, target);
      } catch (error) {
        await fs.rm(temporary, { force: true });
        throw error;
      }
    },

    async remove(relative) {
      await fs.rm(resolve(relative), { recursive: true, force: true });
    },
  };
}
