import type { InstalledApplication } from '../../../protocol/installed-applications';
import { svgIconDataUrl } from '../text/svg-icon-data-url';

// Three made-up installed applications that the tutorials and tours show as prompt triggers.
// Their keys can never match a real executable's hash, and no path leads anywhere.

export type TutorialDemoApplicationId = 'discord' | 'outlook' | 'vscode';

// Plain marks of our own in a 24 × 24 box: a chat bubble, an envelope and a pair of code brackets.
const chatBubble =
  'M5 4h14a3 3 0 0 1 3 3v8a3 3 0 0 1-3 3h-7l-5 4v-4H5a3 3 0 0 1-3-3V7a3 3 0 0 1 3-3zm3.5 5.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm7 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z';
const envelope = 'M3 5h18a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zm1.2 2 7.8 5.6L19.8 7zM4 9.4V17h16V9.4l-8 5.7z';
const codeBrackets = 'M8.6 5.2 10 6.6 4.6 12l5.4 5.4-1.4 1.4L1.8 12zm6.8 0L22.2 12l-6.8 6.8-1.4-1.4 5.4-5.4L14 6.6z';

function demoApplication(
  id: TutorialDemoApplicationId,
  name: string,
  processName: string,
  source: InstalledApplication['source'],
  mark: string,
  colour: string,
): InstalledApplication {
  return {
    key: `exe:tutorial-${id}`,
    name,
    processName,
    executablePath: '',
    alternateKeys: [],
    iconDataUrl: svgIconDataUrl(mark, colour),
    source,
  };
}

export const tutorialDemoApplications: Readonly<Record<TutorialDemoApplicationId, InstalledApplication>> = {
  discord: demoApplication('discord', 'Discord', 'Discord.exe', 'start_menu', chatBubble, '#5865F2'),
  outlook: demoApplication('outlook', 'Microsoft Outlook', 'OUTLOOK.EXE', 'start_menu', envelope, '#0078D4'),
  vscode: demoApplication('vscode', 'Visual Studio Code', 'Code.exe', 'registry', codeBrackets, '#007ACC'),
};
