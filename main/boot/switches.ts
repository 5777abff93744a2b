// The switches the application adds to the shell's command line: given to an early launch as
// they are, and appended at load for a shell that starts later.
export const APPLICATION_SWITCHES: readonly (readonly [name: string, value?: string])[] = [
  ['disable-features', 'CalculateNativeWinOcclusion'],
  ['disable-accelerated-video-encode'],
  // Every page of the application comes from its one origin, so windows share renderer
  // processes instead of each holding one: the dock, its warm menus and the other windows cost
  // one renderer's memory at rest. The price is isolation between the windows: a page that
  // crashes or hangs its process takes the other windows in it along, and code running in one
  // page's process could reach the others' memory. All of them are the application's own pages
  // with the same rights, and the shell identifies a sender by its debugging session, never by
  // its process.
  ['process-per-site'],
  // A renderer kept started for the next new site: the application has only the one, whose
  // process is always there already.
  ['disable-features', 'SpareRendererForSitePerProcess'],
  // The graphics (software only, as the shell disables the GPU), audio and network services run
  // inside the browser process rather than in processes of their own: the application asks
  // little of them (the dock's sounds, its own origin's pages), and a failure in one of them
  // ends the browser as one in the browser itself would.
  ['in-process-gpu'],
  ['disable-features', 'AudioServiceOutOfProcess'],
  ['enable-features', 'NetworkServiceInProcess2'],
];

export const applicationSwitchArgs = (): string[] => APPLICATION_SWITCHES.map(([name, value]) => (value === undefined ? `--${name}` : `--${name}=${value}`));
