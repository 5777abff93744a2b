// The installed build's folder, as its installer lays it out:
//   <root>/versions/<version>/   one unpacked release each (bin/talvenor, node/, app/, share/)
//   <root>/current               a link to the running one, which the launcher on the PATH follows
// Installing an update unpacks the verified archive beside the running version, refuses it when
// a link in it points outside its folder, checks that its launcher starts and names the version,
// and only then moves the link: any failure before leaves the running version current. The version it replaced stays as the one earlier
// version; older ones go.
import { execFile, spawn } from 'node:child_process';
import { constants, lstatSync, realpathSync } from 'node:fs';
import { mkdir, open, readdir, readlink, rename, rm, symlink } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Set by the installed launcher: the folder that holds `versions/` and `current`. */
export const INSTALL_ROOT_VARIABLE = 'TALVENOR_INSTALL_ROOT';
export const VERSIONS_FOLDER = 'versions';
export const CURRENT_LINK = 'current';
const UNPACK_TIMEOUT_MS = 120_000;
const VERSION_CHECK_TIMEOUT_MS = 30_000;
/** The most a release may take unpacked: ours takes a few hundred megabytes. */
export const MAX_UNPACKED_BYTES = 2 * 1024 ** 3;
/** The version file holds a version and a line end. */
const VERSION_FILE_MAX_BYTES = 256;

const UNPACKING_PREFIX = '.unpacking-';

/**
 * The installation the application runs from: the folder the launcher named, only when it holds
 * the `current` link and the running program lies in one of its `versions/<version>` folders. A
 * release archive unpacked anywhere else runs as it is, as a checkout does, and installs no update
 * (it would make a `versions` folder of its own two levels up and delete what else is in it).
 */
export function installRootOf(env: Readonly<Record<string, string | undefined>>, runningFrom: string): string | undefined {
  const named = env[INSTALL_ROOT_VARIABLE];
  if (!named) return undefined;
  try {
    if (!lstatSync(join(named, CURRENT_LINK)).isSymbolicLink()) return undefined;
    const root = realpathSync(named);
    const [versionsFolder, version] = relative(root, realpathSync(runningFrom)).split(sep);
    return versionsFolder === VERSIONS_FOLDER && version && !version.startsWith(UNPACKING_PREFIX) ? root : undefined;
  } catch {
    return undefined;
  }
}

/** What an installation cut short (a kill while unpacking) left in the versions folder; none is in use. */
export async function removeUnpackingLeftovers(root: string): Promise<number> {
  const versions = join(root, VERSIONS_FOLDER);
  const leftovers = (await readdir(versions).catch(() => [])).filter((name) => name.startsWith(UNPACKING_PREFIX));
  for (const name of leftovers) await rm(join(versions, name), { recursive: true, force: true });
  return leftovers.length;
}

/** The top folder of a release archive. */
export const releaseFolderName = (version: string): string => `talvenor-${version}`;

export interface UpdateInstaller {
  /** Makes the release in the verified archive the current version; rejects, changing nothing, when it can't. */
  install(archive: string, version: string): Promise<void>;
}

/**
 * The first link in the release that points outside its folder, as `member → target`; a release
 * runs from the user's own folder, and such a link would make it read or run whatever is there.
 */
async function outwardLink(release: string): Promise<string | undefined> {
  for (const entry of await readdir(release, { recursive: true, withFileTypes: true })) {
    if (!entry.isSymbolicLink()) continue;
    const member = join(entry.parentPath, entry.name);
    const target = await readlink(member);
    const inside = relative(release, resolve(dirname(member), target));
    if (isAbsolute(target) || inside === '..' || inside.startsWith('../') || isAbsolute(inside)) return `${relative(release, member)} → ${target}`;
  }
  return undefined;
}

/**
 * The bytes the archive's members take unpacked, counted from its listing as it comes; stops
 * reading once past `limit` (a few megabytes of zeros can unpack to gigabytes) and says so.
 */
function unpackedBytes(archive: string, limit: number): Promise<{ bytes: number; past: boolean }> {
  return new Promise((resolveCount, reject) => {
    const listing = spawn('tar', ['-tvzf', archive], { stdio: ['ignore', 'pipe', 'pipe'], timeout: UNPACK_TIMEOUT_MS });
    let bytes = 0;
    let past = false;
    let said = '';
    listing.stderr.on('data', (chunk: Buffer) => (said = (said + chunk.toString('utf8')).slice(-1000)));
    // `-rw-r--r-- owner/group 1234 2026-03-01 10:00 talvenor-1.2.0/VERSION`
    createInterface({ input: listing.stdout }).on('line', (line) => {
      bytes += Number(/^\S+\s+\S+\s+(\d+)\s/.exec(line)?.[1] ?? 0);
      if (bytes <= limit || past) return;
      past = true;
      listing.kill();
    });
    listing.once('error', reject);
    listing.once('close', (code) => {
      if (past || code === 0) resolveCount({ bytes, past });
      else reject(Object.assign(new Error(`tar ended with ${code}`), { stderr: said }));
    });
  });
}

/**
 * The release's version file, read only when it is a small regular file: opened without blocking,
 * as a pipe of that name would wait for a writer that never comes.
 */
async function namedVersion(release: string): Promise<string> {
  let file;
  try {
    file = await open(join(release, 'VERSION'), constants.O_RDONLY | constants.O_NONBLOCK);
  } catch {
    return '';
  }
  try {
    const info = await file.stat();
    if (!info.isFile() || info.size > VERSION_FILE_MAX_BYTES) return '';
    return (await file.readFile('utf8')).trim();
  } finally {
    await file.close();
  }
}

async function currentVersionFolder(root: string): Promise<string | undefined> {
  try {
    return await readlink(join(root, CURRENT_LINK));
  } catch {
    return undefined;
  }
}

export function createUpdateInstaller(root: string, maxUnpackedBytes = MAX_UNPACKED_BYTES): UpdateInstaller {
  const versions = join(root, VERSIONS_FOLDER);
  return {
    async install(archive, version) {
      if (!/^[0-9A-Za-z.+-]+$/.test(version)) throw new Error(`The update's version ${version} can't name a folder`);
      const unpacking = join(versions, `${UNPACKING_PREFIX}${version}-${process.pid}`);
      const target = join(versions, version);
      await rm(unpacking, { recursive: true, force: true });
      await mkdir(unpacking, { recursive: true });
      try {
        try {
          const { bytes, past } = await unpackedBytes(archive, maxUnpackedBytes);
          if (past) throw new Error(`it takes more than the ${maxUnpackedBytes} bytes a release may take (${bytes} listed so far)`);
          await run('tar', ['-xzf', archive, '-C', unpacking, '--no-same-owner'], { timeout: UNPACK_TIMEOUT_MS });
        } catch (error) {
          throw new Error(`The update ${version} could not be unpacked: ${describe(error)}`);
        }
        const unpacked = join(unpacking, releaseFolderName(version));
        // Looked for before any file of the release is read or run.
        const link = await outwardLink(unpacked).catch(() => undefined);
        if (link) throw new Error(`The update ${version} holds a link that points outside it: ${link}`);
        const named = await namedVersion(unpacked).catch(() => '');
        if (named !== version) throw new Error(`The update's archive holds ${named ? `version ${named}` : 'no release'}, not ${version}`);
        let answer: string;
        try {
          answer = (await run(join(unpacked, 'bin', 'talvenor'), ['--version'], { timeout: VERSION_CHECK_TIMEOUT_MS })).stdout.trim();
        } catch (error) {
          throw new Error(`The update ${version} does not start: ${describe(error)}`);
        }
        if (answer !== version) throw new Error(`The update ${version} starts as version ${answer || 'unknown'}`);
        await rm(target, { recursive: true, force: true });
        await rename(unpacked, target);
      } finally {
        await rm(unpacking, { recursive: true, force: true });
      }

      // The link is replaced in one step: whoever starts the launcher meanwhile gets one version or the other.
      const earlier = await currentVersionFolder(root);
      const next = join(root, `${CURRENT_LINK}.${process.pid}`);
      await rm(next, { force: true });
      await symlink(join(VERSIONS_FOLDER, version), next);
      await rename(next, join(root, CURRENT_LINK));

      const keep = new Set([version, earlier?.split('/').at(-1)]);
      for (const name of await readdir(versions)) {
        if (!keep.has(name)) await rm(join(versions, name), { recursive: true, force: true });
      }
    },
  };
}

function describe(error: unknown): string {
  const failure = error as { stderr?: string; message?: string };
  const said = failure.stderr?.trim();
  return said ? said.split('\n').slice(-3).join(' ') : (failure.message ?? String(error));
}
