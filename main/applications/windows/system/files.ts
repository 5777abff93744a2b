// What the catalogue reads of the file system: whether a file exists, a folder's entries and a
// file's bytes. Windows compares paths without regard to case, and the catalogue's paths are
// lower-cased, so a stand-in for tests must compare the same way.
import { readdir, readFile, stat } from 'node:fs/promises';

export interface FolderEntry {
  name: string;
  isFolder: boolean;
}

export interface CatalogueFiles {
  isFile(path: string): Promise<boolean>;
  /** Rejects when the folder cannot be listed. */
  list(folder: string): Promise<FolderEntry[]>;
  read(path: string): Promise<Buffer>;
}

export const nodeCatalogueFiles: CatalogueFiles = {
  isFile: (path) =>
    stat(path).then(
      (found) => found.isFile(),
      () => false,
    ),
  list: async (folder) => (await readdir(folder, { withFileTypes: true })).map((entry) => ({ name: entry.name, isFolder: entry.isDirectory() })),
  read: (path) => readFile(path),
};
