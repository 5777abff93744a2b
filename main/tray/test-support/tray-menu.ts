/** The tray menu of version 1.2.9 in English, as both the menu model and the session-bus menu show it ('---' a separator). */
export const englishTrayMenu = [
  'Talvenor v1.2.9',
  '---',
  'Show dock',
  'Assistant Mode',
  '---',
  'Input device',
  'Dock position',
  'Hotkey behavior',
  'Hotkeys',
  'Appearance',
  'Settings',
  '---',
  'Exit',
];
