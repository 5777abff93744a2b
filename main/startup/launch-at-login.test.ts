/*
 * Checks how the launch-at-login setting reaches the system, by looking at the writes made, the
 * items left and the errors logged. The Windows cases run on a login-item list in memory that can
 * also ignore writes or throw; the Linux cases use the real autostart functions on a temporary
 * folder. The value last applied lives in the subject, so each test builds its own and thereby
 * starts a new run.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { LoginItem, LoginItemQuery, LoginItemWrite } from '../../shell/api';
import { readLoginItems, splitExec, writeLoginItem } from '../../shell/chromium/login-items';
import type { LaunchAtLoginDeps } from './launch-at-login';
import { createLaunchAtLogin } from './launch-at-login';

const EXE = 'C:\\Program Files\\Talvenor\\Talvenor.exe';
/**
 * On Windows the subject asks for the quoted path and the list below compares paths exactly, so an
 * item stored without quotes would not be found.
 */
const QUOTED = `"${EXE}"`;

// Login items as Windows keeps them: names compare without letter case, and turning an item
// off removes it from the list.
function windowsLoginItems(initial: LoginItem[] = [], behaviour: 'normal' | 'ignores-writes' | 'throws' = 'normal') {
  let items = [...initial];
  const writes: LoginItemWrite[] = [];
  const app = {
    getLoginItemSettings: (query: LoginItemQuery) => {
      if (behaviour === 'throws') throw new Error('registry unavailable');
      const launchItems = items.filter((item) => item.path === query.path);
      return { openAtLogin: launchItems.some((item) => item.enabled), launchItems };
    },
    setLoginItemSettings: (write: LoginItemWrite) => {
      // Recorded before the behaviour is looked at, so a write the system ignores still counts as
      // an attempt.
      writes.push(write);
      if (behaviour === 'ignores-writes') return;
      // Removing any item of the same path and name first makes a write replace it: writing
      // Talvenor over TALVENOR leaves one item, spelt the new way.
      items = items.filter((item) => !(item.path === write.path && item.name.toLowerCase() === write.name.toLowerCase()));
      if (write.openAtLogin) items.push({ name: write.name, path: write.path, args: write.args, scope: 'user', enabled: write.enabled });
    },
  };
  return { app, writes, items: () => items };
}

function launchAtLogin(app: LaunchAtLoginDeps['app'], extra: Partial<LaunchAtLoginDeps> = {}) {
  const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const subject = createLaunchAtLogin({
    app,
    platform: 'win32',
    packaged: true,
    storePackage: false,
    executablePath: EXE,
    logger,
    ...extra,
  });
  return { subject, logger };
}

/**
 * The capitals show that the entry is found without regard to letter case.
 */
const disabledEntry: LoginItem = { name: 'TALVENOR', path: QUOTED, args: [], scope: 'user', enabled: false };

describe('launch at login', () => {
  it('writes the entry for the quoted executable, verifies it, and writes nothing for a repeated value', () => {
    const store = windowsLoginItems();
    const { subject } = launchAtLogin(store.app);
    expect(subject.apply(true)).toBe(true);
    // The repeated value returns before the system is asked, so the single write below comes from
    // the first call.
    expect(subject.apply(true)).toBe(true);
    expect(store.writes).toEqual([{ path: QUOTED, args: [], name: 'Talvenor', openAtLogin: true, enabled: true }]);
    expect(subject.apply(false)).toBe(true);
    expect(store.items()).toEqual([]);
  });

  it('leaves an entry the user disabled at the first settings, and enables it after off and on in the run', () => {
    const store = windowsLoginItems([disabledEntry]);
    const { subject } = launchAtLogin(store.app);
    // No value has been applied yet in this run, so a disabled entry counts as the user's choice
    // and needs no write.
    expect(subject.apply(true)).toBe(true);
    expect(store.writes).toEqual([]);
    // Turning off removes the entry, so turning on again finds none and writes a new, enabled one.
    subject.apply(false);
    subject.apply(true);
    expect(store.items()).toEqual([{ name: 'Talvenor', path: QUOTED, args: [], scope: 'user', enabled: true }]);
  });

  it('ignores entries of other names or the machine scope', () => {
    const store = windowsLoginItems([
      { ...disabledEntry, name: 'Other' },
      { ...disabledEntry, scope: 'machine' },
    ]);
    const { subject } = launchAtLogin(store.app);
    expect(subject.apply(false)).toBe(true);
    expect(store.writes).toEqual([]);
  });

  it('reports a write the system did not take, and keeps the value: only a change tries again', () => {
    const store = windowsLoginItems([], 'ignores-writes');
    const { subject, logger } = launchAtLogin(store.app);
    expect(subject.apply(true)).toBe(false);
    // True here does not mean the system took it: the value was remembered before the failed
    // write, so the call ends early.
    expect(subject.apply(true)).toBe(true);
    expect(store.writes).toHaveLength(1);
    expect(logger.error).toHaveBeenCalledWith('Windows did not apply the launch-at-login setting');
    // With no entry in the list, off needs no write, but it does change the remembered value,
    // which lets the next call try a second time.
    expect(subject.apply(false)).toBe(true);
    expect(subject.apply(true)).toBe(false);
    expect(store.writes).toHaveLength(2);
  });

  it('reports a failing system call with its error', () => {
    const { subject, logger } = launchAtLogin(windowsLoginItems([], 'throws').app);
    expect(subject.apply(true)).toBe(false);
    expect(logger.error).toHaveBeenCalledWith('Failed to apply the launch-at-login setting:', new Error('registry unavailable'));
  });

  // Each row stops before the login items are read. Only the Store build turning on returns false,
  // since there a wanted setting cannot be met; turning off asks for nothing and succeeds.
  it.each([
    { name: 'Store build, turning on', extra: { storePackage: true }, value: true, result: false, logged: true },
    { name: 'Store build, turning off', extra: { storePackage: true }, value: false, result: true, logged: false },
    { name: 'macOS', extra: { platform: 'darwin' as const }, value: true, result: true, logged: false },
    { name: 'development build', extra: { packaged: false }, value: true, result: true, logged: false },
    { name: 'not a boolean', extra: {}, value: 'yes', result: true, logged: false },
  ])('$name: no login item is touched', ({ extra, value, result, logged }) => {
    const store = windowsLoginItems();
    const { subject, logger } = launchAtLogin(store.app, extra);
    expect(subject.apply(value)).toBe(result);
    expect(store.writes).toEqual([]);
    expect(logger.error.mock.calls).toEqual(logged ? [['Microsoft Store launch-at-login requires StartupTask integration']] : []);
  });

  describe('as an XDG autostart entry', () => {
    // Made while the tests are being collected and shared by them both, hence removed only after
    // the last one.
    const config = mkdtempSync(join(tmpdir(), 'autostart-'));
    afterAll(() => rmSync(config, { recursive: true, force: true }));
    // The space in the path is what makes quoting matter: unquoted, the command would split into
    // two words.
    const launcher = '/home/a user/.local/bin/talvenor';
    const linux = () =>
      launchAtLogin(
        { getLoginItemSettings: (query) => readLoginItems(config, query), setLoginItemSettings: (write) => writeLoginItem(config, write) },
        { platform: 'linux', executablePath: launcher },
      );
    const entry = join(config, 'autostart', 'Talvenor.desktop');

    it('starts the installed launcher, read back after writing, and goes at off', () => {
      const { subject } = linux();
      expect(subject.apply(true)).toBe(true);
      const exec = /^Exec=(.*)$/m.exec(readFileSync(entry, 'utf8'))?.[1];
      expect(exec).toBe(`"${launcher}"`);
      expect(splitExec(exec!)).toEqual([launcher]);
      expect(subject.apply(false)).toBe(true);
      expect(existsSync(entry)).toBe(false);
    });

    it('fails where the folder cannot be written, and still counts the value as applied', () => {
      // The test before may have left this folder behind, and a plain file cannot be written where
      // a folder stands.
      rmSync(join(config, 'autostart'), { recursive: true, force: true });
      writeFileSync(join(config, 'autostart'), 'a file where the folder belongs');
      try {
        const { subject, logger } = linux();
        expect(subject.apply(true)).toBe(false);
        expect(logger.error).toHaveBeenCalledWith('Failed to apply the launch-at-login setting:', expect.any(Error));
        expect(subject.apply(true)).toBe(true);
      } finally {
        // Clears the blocking file even when an expectation fails, so the shared folder is usable
        // again.
        rmSync(join(config, 'autostart'));
      }
    });
  });
});
