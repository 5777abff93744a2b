// Which screen a window shows, decided by its location hash. The order matters: the
// first test that matches wins, and anything unmatched (the empty hash included) is the dock.
export type RouteName = 'settings' | 'prompt-menu' | 'llm-menu' | 'stt-menu' | 'transcription-preview' | 'llm-preview' | 'dock';

interface RouteRule {
  name: Exclude<RouteName, 'dock'>;
  matches(hash: string): boolean;
}

const exactly = (expected: string) => (hash: string) => hash === expected;
const startsWith = (prefix: string) => (hash: string) => hash.startsWith(prefix);

const routeRules: readonly RouteRule[] = [
  // `#settings?tab=…` carries the section; `#settingsx` or `#settings/x` is not the settings window.
  { name: 'settings', matches: (hash) => hash === '#settings' || hash.startsWith('#settings?') },
  // The menu windows are loaded with their bare hash only.
  { name: 'prompt-menu', matches: exactly('#prompt-menu') },
  { name: 'llm-menu', matches: exactly('#llm-menu') },
  { name: 'stt-menu', matches: exactly('#stt-menu') },
  { name: 'transcription-preview', matches: startsWith('#transcription-preview') },
  { name: 'llm-preview', matches: startsWith('#llm-preview') },
];

export function routeForHash(hash: string): RouteName {
  return routeRules.find((rule) => rule.matches(hash))?.name ?? 'dock';
}

export type RootScreen = 'quick-correction' | 'router';

// Decided once, from the hash the window started with: the quick-correction window never
// gets a router, so a later hash change cannot turn it into another screen.
export function rootScreenForStartHash(hash: string): RootScreen {
  return hash === '#quick-correction' ? 'quick-correction' : 'router';
}
