// Node's options for the application's own processes (the main process and, through it, the
// backend). Their young generation grows to 32 MB under the start-up's bursts of short-lived
// objects (each page file goes out as one base64 message) and V8 never gives it back; at 1 MB
// semi-spaces the main process rests at about 30 MB less, for a little more collection work.
export const APP_NODE_OPTIONS = '--max-semi-space-size=1';

/** NODE_OPTIONS with the application's options added to those already given. */
export const withAppNodeOptions = (existing) => [existing, APP_NODE_OPTIONS].filter(Boolean).join(' ');
