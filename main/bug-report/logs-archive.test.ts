import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildLogsArchive, crashDumpSources, MAX_CRASH_DUMPS } from './logs-archive';
import { writeZip } from './zip-writer';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'talvenor-archive-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function file(path: string, content: string | Buffer, modifiedAt = new Date('2026-12-01T10:00:00Z')): string {
  const full = join(root, path);
  mkdirSync(join(full, '..'), { recursive: true });
  writeFileSync(full, content);
  utimesSync(full, modifiedAt, modifiedAt);
  return full;
}

function unzip(archive: Buffer, ...args: string[]): string {
  const zipPath = join(root, 'out.zip');
  writeFileSync(zipPath, archive);
  return execFileSync('unzip', [...args, zipPath], { encoding: 'utf8', env: { ...process.env, LC_ALL: 'C.UTF-8' } });
}

describe('the ZIP writer', () => {
  // The DOS date word of the first local header: year since 1980, month, day.
  const firstEntryDate = (archive: Buffer) => {
    const date = archive.readUInt16LE(12);
    return { year: (date >> 9) + 1980, month: (date >> 5) & 15, day: date & 31 };
  };

  it.each([
    ['a time before 1980 is written as 1980', new Date(1975, 5, 15, 8, 30, 10), { year: 1980, month: 6, day: 15 }],
    ['the last second of a year stays in that year', new Date(2026, 11, 31, 23, 59, 59), { year: 2026, month: 12, day: 31 }],
  ])('%s', (_name, moment, expected) => {
    const archive = writeZip([{ path: 'logs/a.log', bytes: Buffer.from('a'), modifiedAt: moment }]);
    expect(firstEntryDate(archive)).toEqual(expected);
    expect(unzip(archive, '-t')).toMatch(/No errors detected/);
  });

  it('writes an archive that unzip and a library reader open, with UTF-8 names flagged and the bytes intact', () => {
    const text = 'Grüße aus Köln\n'.repeat(500);
    const archive = writeZip([
      { path: 'logs/über-straße.log', bytes: Buffer.from(text), modifiedAt: new Date(2026, 0, 2, 3, 4, 6) },
      { path: 'crash-dumps/electron/a.dmp', bytes: Buffer.from([0, 1, 2, 255]), modifiedAt: new Date(1970, 0, 1) },
    ]);
    expect(unzip(archive, '-t')).toMatch(/No errors detected/);
    expect(unzip(archive, '-p')).toContain('Grüße aus Köln');
    const read = unzipSync(archive);
    expect(Object.keys(read)).toEqual(['logs/über-straße.log', 'crash-dumps/electron/a.dmp']);
    expect(Buffer.from(read['logs/über-straße.log']!).toString()).toBe(text);
    expect([...read['crash-dumps/electron/a.dmp']!]).toEqual([0, 1, 2, 255]);
    // Flag bit 11 in the first local header, no data descriptor bit, deflate.
    expect(archive.readUInt16LE(6)).toBe(0x0800);
    expect(archive.readUInt16LE(8)).toBe(8);
  });

  it('writes an empty archive as just the end record', () => {
    const archive = writeZip([]);
    expect(archive.length).toBe(22);
    expect(archive.readUInt32LE(0)).toBe(0x06054b50);
  });
});

describe('the logs archive', () => {
  const since = new Date('2026-12-20T00:00:00Z');

  it('takes the eight newest non-empty log files whatever their names or depth, and masks secrets', async () => {
    for (let day = 1; day <= 12; day += 1) {
      const name = day % 2 === 0 ? `deep/er/z-${day}.log` : `a-${day}.log`;
      file(`logs/${name}`, `day ${day} api_key="sk-abcdefghijklmnopqrstuvwxyz0123456789"\n`, new Date(2026, 11, day));
    }
    file('logs/empty.log', '');
    file('logs/pending-crash-reports/electron-session-x.pending', '');

    const result = await buildLogsArchive(join(root, 'logs'), { maxLogFiles: 8, crashDumpSources: [] });

    expect(result.files.map((entry) => entry.path)).toEqual(
      [12, 11, 10, 9, 8, 7, 6, 5].map((day) => (day % 2 === 0 ? `logs/deep/er/z-${day}.log` : `logs/a-${day}.log`)),
    );
    const content = unzip(result.bytes, '-p');
    expect(content).toContain('day 12');
    expect(content).not.toContain('sk-abcdefghijklmnopqrstuvwxyz');
    expect(result.skippedFiles).toEqual([]);
  });

  it('keeps the shell dumps since the session start and only Talvenor dumps of the Windows folder', async () => {
    file('logs/run.log', 'line\n');
    file('Crashpad/reports/old.dmp', 'old', new Date('2026-12-19T00:00:00Z'));
    file('Crashpad/reports/any-name.DMP', 'new', new Date('2026-12-21T00:00:00Z'));
    file('Crashpad/settings.dat', 'not a dump', new Date('2026-12-21T00:00:00Z'));
    file('Local/CrashDumps/Talvenor.exe.123.dmp', 'ours', new Date('2026-12-22T00:00:00Z'));
    file('Local/CrashDumps/other.exe.9.dmp', 'theirs', new Date('2026-12-22T00:00:00Z'));

    const sources = crashDumpSources(join(root, 'Crashpad'), join(root, 'Local'), since);
    const result = await buildLogsArchive(join(root, 'logs'), { maxLogFiles: 8, crashDumpSources: sources });

    expect(result.files.map((entry) => entry.path)).toEqual([
      'logs/run.log',
      'crash-dumps/windows/Talvenor.exe.123.dmp',
      'crash-dumps/electron/reports/any-name.DMP',
    ]);
    expect(result.crashDumpSearches).toEqual([
      expect.objectContaining({ folder: 'crash-dumps/electron', folder_exists: true, dump_files_found: 2, dump_files_since: 1 }),
      expect.objectContaining({ folder: 'crash-dumps/windows', folder_exists: true, dump_files_found: 1, dump_files_since: 1 }),
    ]);
  });

  it('records a missing dump folder and a missing log folder, and fails only when nothing is left', async () => {
    file('Crashpad/late.dmp', 'dump', new Date('2026-12-21T00:00:00Z'));
    const sources = crashDumpSources(join(root, 'Crashpad'), join(root, 'nowhere'), since);
    const result = await buildLogsArchive(join(root, 'logs'), { maxLogFiles: 8, crashDumpSources: sources });
    expect(result.skippedFiles).toEqual([{ path: 'logs', error: 'logs_directory_not_found' }]);
    expect(result.crashDumpSearches[1]).toMatchObject({ folder_exists: false, dump_files_found: 0, dump_files_since: 0 });

    await expect(buildLogsArchive(join(root, 'logs'), { crashDumpSources: [] })).rejects.toThrow('logs_directory_not_found');
    mkdirSync(join(root, 'logs'));
    await expect(buildLogsArchive(join(root, 'logs'), { crashDumpSources: [] })).rejects.toThrow('no_diagnostic_files_found');
  });

  it('bounds the dumps a crash loop leaves to the newest ones', async () => {
    for (let index = 0; index < MAX_CRASH_DUMPS + 5; index += 1) {
      file(`Crashpad/${index}.dmp`, 'x', new Date(Date.UTC(2026, 11, 21, 0, index)));
    }
    const sources = crashDumpSources(join(root, 'Crashpad'), join(root, 'nowhere'), since);
    const result = await buildLogsArchive(join(root, 'logs'), { crashDumpSources: sources });
    expect(result.files).toHaveLength(MAX_CRASH_DUMPS);
    expect(result.files[0]!.path).toBe(`crash-dumps/electron/${MAX_CRASH_DUMPS + 4}.dmp`);
    expect(result.crashDumpSearches[0]!.dump_files_since).toBe(MAX_CRASH_DUMPS + 5);
  });
});
