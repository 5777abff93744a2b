// The installed build's folder, as its installer lays it out:
//   <root>/versions/<version>/   one unpacked release each (bin/talvenor, node/, app/, share/)
//   <root>/current               a link to the running one, which the launcher on the PATH follows
// Installing an update unpacks the verified archive beside the running version, checks that its
// launcher starts and names the version, and only then moves the link: any failure before
// leaves the running version current. The version it replaced stays as the one earlier
// version; older ones go.
import { execFile } from 'node:child_process';
import { mkdir, readdir, readFile, readlink, rename, rm, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Set by the installed launcher: the folder that holds `versions/` and `current`. */
export const INSTALL_ROOT_VARIABLE = 'TALVENOR_INSTALL_ROOT';
export const VERSIONS_FOLDER = 'versions';
export const CURRENT_LINK = 'current';
const UNPACK_TIMEOUT_MS = 120_000;
const VERSION_CHECK_TIMEOUT_MS = 30_000;

/** The top folder of a release archive. */
export const releaseFolderName = (version: string): string => `talvenor-${version}`;

export interface UpdateInstaller {
  /** Makes the release in the verified archive the current version; rejects, changing nothing, when it can't. */
  install(archive: string, version: string): Promise<void>;
}

async function currentVersionFolder(root: string): Promise<string | undefined> {
  try {
    return await readlink(join(root, CURRENT_LINK));
  } catch {
    return undefined;
  }
}

export function createUpdateInstaller(root: string): UpdateInstaller {
  const versions = join(root, VERSIONS_FOLDER);
  return {
    async install(archive, version) {
      if (!/^[0-9A-Za-z.+-]+$/.test(version)) throw new Error(`The update's version ${version} can't name a folder`);
      const unpacking = join(versions, `.unpacking-${version}-${process.pid}`);
      const target = join(versions, version);
      await rm(unpacking, { recursive: true, force: true });
      await mkdir(unpacking, { recursive: true });
      try {
        try {
          await run('tar', ['-xzf', archive, '-C', unpacking, '--no-same-owner'], { timeout: UNPACK_TIMEOUT_MS });
        } catch (error) {
          throw new Error(`The update ${version} could not be unpacked: ${describe(error)}`);
        }
        const unpacked = join(unpacking, releaseFolderName(version));
        const named = (await readFile(join(unpacked, 'VERSION'), 'utf8').catch(() => '')).trim();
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
