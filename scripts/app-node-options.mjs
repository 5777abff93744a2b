// Node's options for the application's own processes (the main process and, through it, the
// backend). The main process's young generation grows to its full 32 MB during start-up and V8
// keeps it at rest; with 1 MB semi-spaces the main process rests at about 25 MB less resident
// memory, for a little more collection work.
export const APP_NODE_OPTIONS = '--max-semi-space-size=1';

/** NODE_OPTIONS with the application's options added to those already given. */
export const withAppNodeOptions = (existing) => [existing, APP_NODE_OPTIONS].filter(Boolean).join(' ');
