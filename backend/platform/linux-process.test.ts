import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { linuxProcess } from './linux-process';

const proc = await mkdtemp(join(tmpdir(), 'talvenor-proc-'));
afterAll(() => rm(proc, { recursive: true, force: true }));

async function fakeProcess(pid: number, comm: string | undefined, exe: string | undefined) {
  await mkdir(join(proc, String(pid)), { recursive: true });
  if (comm !== undefined) await writeFile(join(proc, String(pid), 'comm'), comm);
  if (exe !== undefined) await symlink(exe, join(proc, String(pid), 'exe'));
}

describe('a process as /proc tells it', () => {
  it.each([
    { name: 'its name and executable', pid: 10, comm: 'gedit\n', exe: '/usr/bin/gedit', expected: { processName: 'gedit', executablePath: '/usr/bin/gedit' } },
    { name: 'an executable replaced since it started', pid: 11, comm: 'code\n', exe: '/opt/code/code (deleted)', expected: { processName: 'code', executablePath: '/opt/code/code' } },
    { name: 'an executable it may not read', pid: 12, comm: 'sshd\n', exe: undefined, expected: { processName: 'sshd', executablePath: '' } },
    { name: 'a process that is gone', pid: 13, comm: undefined, exe: undefined, expected: undefined },
  ])('gives $name', async ({ pid, comm, exe, expected }) => {
    await fakeProcess(pid, comm, exe);
    expect(await linuxProcess(pid, proc)).toEqual(expected);
  });

  it('reads this very process and refuses ids that name none', async () => {
    expect((await linuxProcess(process.pid))?.executablePath).toBe(process.execPath);
    expect(await linuxProcess(0)).toBeUndefined();
    expect(await linuxProcess(Number.NaN)).toBeUndefined();
  });
});
