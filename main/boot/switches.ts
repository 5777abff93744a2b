// The switches the application adds to the shell's command line: given to an early launch as
// they are, and appended at load for a shell that starts later.
export const APPLICATION_SWITCHES: readonly (readonly [name: string, value?: string])[] = [
  ['disable-features', 'CalculateNativeWinOcclusion'],
  ['disable-accelerated-video-encode'],
];

export const applicationSwitchArgs = (): string[] =>
  APPLICATION_SWITCHES.map(([name, value]) => (value === undefined ? `--${name}` : `--${name}=${value}`));
