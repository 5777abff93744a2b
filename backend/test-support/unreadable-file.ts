// For tests: a data file that exists but can't be read. A link to itself fails every open (ELOOP)
// as a file without read permission would, which a test running as root can't make.
import { symlink } from 'node:fs/promises';
import { basename } from 'node:path';

export const makeUnreadable = (path: string): Promise<void> => symlink(basename(path), path);
