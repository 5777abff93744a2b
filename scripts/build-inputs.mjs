// What a build is made from, recorded beside its output, so that `npm start` can tell whether
// dist/ still matches the checkout: the content digest of every source file and of the lockfile,
// and the maker's addresses the pages are built with.
// Beside each digest the record keeps the file's status as it was read (size, times, inode), as
// git's index does: a file whose status is unchanged since then still has that content, and only
// the others are read again.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// Everything a build reads from the checkout; tests are never part of one.
const SOURCE_FOLDERS = ['protocol', 'common', 'locales', 'main', 'shell', 'backend', 'page-runtime', 'renderer'];
const SOURCE_FILES = [
  'package.json',
  'tsconfig.json',
  'tsconfig.base.json',
  'tsconfig.shared.json',
  'tsconfig.pages.json',
  'tsconfig.node.json',
  'vite.config.ts',
  'scripts/build.mjs',
  'scripts/build-node.mjs',
  'scripts/bundle.mjs',
  'scripts/page-script.mjs',
  'scripts/program-file.mjs',
  'scripts/suffixed-import.mjs',
  'scripts/build-inputs.mjs',
];
const LOCKFILE = 'package-lock.json';
const isTest = (name) => /\.test\.[cm]?[jt]sx?$/.test(name);
// A file changed in the same moment as its status was read could show the same times after the
// change (file systems keep times as coarse as 2 s): such a file is always read again.
const COARSEST_TIME_MS = 2000;

/** What a complete build leaves; one that is missing means dist/ is incomplete whatever the record says. */
export const BUILT_FILES = ['dist/main/main.js', 'dist/backend/main.js', 'dist/page-bridge/bridge.js', 'dist/renderer/index.html'];
export const RECORD_PATH = 'dist/build-inputs.json';

// The maker's addresses (contact links, changelog) that the page build takes from the environment
// or from the .env files Vite reads for a production build. Only their lines are kept: the files
// hold other settings too, which no build reads. Read with Node alone, since a first start runs
// this before anything is installed.
const BUILD_SETTINGS_PREFIX = 'VITE_TALVENOR_';
const BUILD_ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];
function buildSettingsOf(root) {
  const fromEnvironment = Object.keys(process.env)
    .filter((name) => name.startsWith(BUILD_SETTINGS_PREFIX))
    .sort()
    .map((name) => `${name}=${process.env[name]}`);
  const fromFiles = BUILD_ENV_FILES.filter((file) => existsSync(join(root, file))).flatMap((file) =>
    readFileSync(join(root, file), 'utf8')
      .split('\n')
      .filter((line) => new RegExp(`^\\s*(export\\s+)?${BUILD_SETTINGS_PREFIX}`).test(line))
      .map((line) => `${file}: ${line.trim()}`),
  );
  return [...fromEnvironment, ...fromFiles];
}

const digestOf = (path) => createHash('sha256').update(readFileSync(path)).digest('hex');
// The change time is the kernel's own: a tool that writes a file and puts its old modification time back still moves it.
const statusOf = (path) => {
  const { size, mtimeMs, ctimeMs, ino } = statSync(path);
  return [size, mtimeMs, ctimeMs, ino];
};

function sourceFilesUnder(root, folder, found) {
  let entries;
  try {
    entries = readdirSync(join(root, folder), { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) sourceFilesUnder(root, path, found);
    else if (entry.isFile() && !isTest(entry.name)) found.push(path);
  }
}

/**
 * The digests of what a build in `root` would be made from now. A file whose status is the one
 * `known` (an earlier record) read it with, well after that status, keeps its digest unread.
 */
export function digestInputs(root, known = undefined) {
  const takenAt = Date.now();
  const paths = [];
  for (const folder of SOURCE_FOLDERS) sourceFilesUnder(root, folder, paths);
  paths.push(...SOURCE_FILES.filter((path) => existsSync(join(root, path))));
  const files = {};
  const digest = (path) => {
    const status = statusOf(join(root, path));
    files[path] = status;
    const before = known?.files?.[path];
    const settled = before !== undefined && Math.max(before[1], before[2]) < known.takenAt - COARSEST_TIME_MS;
    const unchanged = settled && status.every((value, index) => value === before[index]);
    const recorded = path === LOCKFILE ? known?.lockfile : known?.sources[path];
    return unchanged && typeof recorded === 'string' ? recorded : digestOf(join(root, path));
  };
  const sources = {};
  for (const path of paths.sort()) sources[path] = digest(path);
  const lockfile = existsSync(join(root, LOCKFILE)) ? digest(LOCKFILE) : null;
  return { lockfile, sources, files, takenAt, buildSettings: buildSettingsOf(root) };
}

// Written beside and moved into place, so a start running at the same time never reads half a record.
export function writeRecord(root, inputs) {
  const path = join(root, RECORD_PATH);
  mkdirSync(dirname(path), { recursive: true });
  const written = `${path}.${process.pid}`;
  writeFileSync(written, `${JSON.stringify(inputs, null, 1)}\n`);
  renameSync(written, path);
}

/** A build under way or failed has no record, so the next start builds again. */
export function removeRecord(root) {
  rmSync(join(root, RECORD_PATH), { force: true });
}

function readRecord(root) {
  try {
    const record = JSON.parse(readFileSync(join(root, RECORD_PATH), 'utf8'));
    return record && typeof record.sources === 'object' && record.sources !== null ? record : undefined;
  } catch {
    return undefined;
  }
}

function listed(paths) {
  const shown = paths.slice(0, 3).join(', ');
  return paths.length > 3 ? `${shown} and ${paths.length - 3} more` : shown;
}

function differences(record, inputs) {
  if (record.lockfile !== inputs.lockfile) return `${LOCKFILE} changed`;
  if (JSON.stringify(record.buildSettings ?? []) !== JSON.stringify(inputs.buildSettings)) return `the maker's addresses (${BUILD_SETTINGS_PREFIX}…) changed`;
  const changed = Object.keys(inputs.sources).filter((path) => path in record.sources && record.sources[path] !== inputs.sources[path]);
  const added = Object.keys(inputs.sources).filter((path) => !(path in record.sources));
  const removed = Object.keys(record.sources).filter((path) => !(path in inputs.sources));
  const reasons = [
    changed.length > 0 && `changed: ${listed(changed)}`,
    added.length > 0 && `new: ${listed(added)}`,
    removed.length > 0 && `removed: ${listed(removed)}`,
  ].filter(Boolean);
  return reasons.length > 0 ? `sources ${reasons.join('; ')}` : undefined;
}

/**
 * Why `root` needs a build (undefined when dist/ was built from exactly what the checkout holds).
 * A checkout found the same with files whose status moved (a checkout of the same content, say)
 * gets its record's statuses brought up to date, so the next start reads none of them again.
 */
export function whyBuild(root) {
  const record = readRecord(root);
  if (!record) return 'no build has been recorded';
  const missing = BUILT_FILES.find((path) => !existsSync(join(root, path)));
  if (missing) return `${missing} is missing`;
  const inputs = digestInputs(root, record);
  const reason = differences(record, inputs);
  if (reason === undefined && JSON.stringify(inputs.files) !== JSON.stringify(record.files)) writeRecord(root, inputs);
  return reason;
}
