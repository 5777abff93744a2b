// Node's options for the application's own processes (the main process and, through it, the
// backend). The main process's young generation grows to its full 32 MB during start-up and V8
// keeps it at rest; with 1 MB semi-spaces the main process rests at about 25 MB less resident
// memory, for a little more collection work.
export const APP_NODE_OPTIONS = '--max-semi-space-size=1';

// V8's options for the main process that NODE_OPTIONS can't carry, given on its command line
// before the script. V8 gives a heap's unused memory back once the process has gone quiet after
// a full collection: it looks first this long after the collection, and 8 s later at each look
// that finds the process still allocating. The main process's first full collection comes in
// its first second, and the first look still counts the start's allocation: with V8's 8 s the
// give-back (about 15 MB, two collections on several threads) came 16 s after the spawn, when
// the application should be at rest. Looked at first after 4 s, past the start's own work, it
// comes at the look after, about 12 s after the spawn. The option is read as each isolate is
// made, so it can't be set once the process runs.
export const MAIN_NODE_ARGS = ['--gc-memory-reducer-start-delay-ms=4000'];

// glibc's allocator for the same processes, set before they start (it reads them once). By
// default every thread that allocates may get an arena of its own, and after a large block is
// freed the allocator raises its trimming threshold, so the main process keeps about 20 MB of
// memory freed during start-up resident for good. Two arenas and a fixed threshold let it hand
// that back. Settings of the user's own are kept.
export const APP_MALLOC_TUNING = { MALLOC_ARENA_MAX: '2', MALLOC_TRIM_THRESHOLD_: '131072' };

/**
 * NODE_OPTIONS with the application's options added to those already given, once: a restart
 * (after an update) starts with the options the running application had.
 */
export const withAppNodeOptions = (existing) =>
  (existing ?? '').split(/\s+/).includes(APP_NODE_OPTIONS) ? existing : [existing, APP_NODE_OPTIONS].filter(Boolean).join(' ');

/** The environment the application's main process starts with, from the one it was given. */
export const appProcessEnvironment = (env) => ({ ...APP_MALLOC_TUNING, ...env, NODE_OPTIONS: withAppNodeOptions(env.NODE_OPTIONS) });

/**
 * The same environment as lines of a POSIX shell script, for the installed build's launcher: the
 * user's allocator settings kept, the application's Node options added to the user's unless they
 * are there already.
 */
export const appEnvironmentScript = () => {
  const plain = (value) => {
    if (!/^[\w .:=,+-]+$/.test(value)) throw new Error(`${JSON.stringify(value)} would need quoting in a shell script`);
    return value;
  };
  return [
    ...Object.entries(APP_MALLOC_TUNING).map(([name, value]) => `export ${name}="\${${name}-${plain(value)}}"`),
    `case " \${NODE_OPTIONS-} " in *" ${plain(APP_NODE_OPTIONS)} "*) ;; *) export NODE_OPTIONS="\${NODE_OPTIONS:+$NODE_OPTIONS }${APP_NODE_OPTIONS}" ;; esac`,
  ].join('\n');
};
