// The app's files in the app's private data directory, through @capacitor/filesystem. A write goes to a
// temporary file first and is then renamed over the target, so a reader never sees half a file.

import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { checkAppPath, type AppFiles } from '../ports';

const directory = Directory.Data;

/** Builds the files port. Every call rejects for a path that is not a plain relative path. */
export function createCapacitorFiles(): AppFiles {
  const exists = async (path: string): Promise<'file' | 'directory' | null> => {
    try {
      const stat = await Filesystem.stat({ path, directory });
      return stat.type;
    } catch {
      return null;
    }
  };

  return {
    async readText(path) {
      checkAppPath(path);
      if ((await exists(path)) !== 'file') return null;
      const read = await Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 });
      return typeof read.data === 'string' ? read.data : await read.data.text();
    },

    async writeText(path, text) {
      checkAppPath(path);
      const temporary = `${path}.${crypto.randomUUID()}.tmp`;
      await Filesystem.writeFile({
        path: temporary,
        data: text,
        directory,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      const rename = () =>
        Filesystem.rename({ from: temporary, to: path, directory, toDirectory: directory });
      try {
        try {
          await rename();
        } catch {
          // Some native versions refuse to move onto an existing file; then it goes first.
          await Filesystem.deleteFile({ path, directory });
          await rename();
        }
      } catch (error) {
        await Filesystem.deleteFile({ path: temporary, directory }).catch(() => undefined);
        throw error;
      }
    },

    async remove(path) {
      checkAppPath(path);
      const kind = await exists(path);
      if (kind === 'directory') await Filesystem.rmdir({ path, directory, recursive: true });
      else if (kind === 'file') await Filesystem.deleteFile({ path, directory });
    },
  };
}
