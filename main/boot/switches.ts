// The switches the application adds to the shell's command line: given to an early launch as
// they are, and appended at load for a shell that starts later.
export const APPLICATION_SWITCHES: readonly (readonly [name: string, value?: string])[] = [
  ['disable-features', 'CalculateNativeWinOcclusion'],
  ['disable-accelerated-video-encode'],
  // The windows of one page group come from its one origin and share a renderer process instead
  // of each holding one: the dock's group (the dock, its warm menus, the overlay) costs one
  // renderer's memory at rest, and the other windows (settings, assistant, quick correction) one
  // more while any of them is open. A long task or a crash in one group's process stops only
  // its own windows, so the dock keeps painting while Settings takes in a long list. Within a
  // group, code running in one page's process could reach the others' memory; they are all the
  // application's own pages with the same rights, and the shell identifies a sender by its
  // debugging session, never by its process.
  ['process-per-site'],
  // A renderer kept started for the next new site: it would cost a renderer's memory at rest
  // for the rare opening of the main group's first window.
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
