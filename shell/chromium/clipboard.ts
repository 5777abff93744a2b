// The clipboard through xclip or xsel when one is installed and a display exists; otherwise
// an in-process store that only this application sees. The tools hold one format per
// selection, so a copy with HTML beside its text goes through a page of Chromium, which owns
// the display's clipboard with every format at once.
import { execFileSync, spawnSync } from 'node:child_process';
import type { ShellClipboard } from '../api';

type Tool = { read: [string, string[]]; write: [string, string[]] };

const TOOLS: Record<string, Tool> = {
  xclip: { read: ['xclip', ['-selection', 'clipboard', '-o']], write: ['xclip', ['-selection', 'clipboard', '-i']] },
  xsel: { read: ['xsel', ['--clipboard', '--output']], write: ['xsel', ['--clipboard', '--input']] },
};

function findTool(): Tool | undefined {
  for (const [name, tool] of Object.entries(TOOLS)) {
    if (spawnSync('which', [name], { stdio: 'ignore' }).status === 0) return tool;
  }
  return undefined;
}

export interface ClipboardChoice {
  clipboard: ShellClipboard;
  system: boolean;
}

/** Puts both formats on the display's clipboard; false when no page could. */
export type CopyThroughPage = (html: string, text: string) => Promise<boolean>;

const RICH_COPY_FAILED = 'The clipboard did not take the copy';

export function createClipboard(hasDisplay: boolean, copyThroughPage: CopyThroughPage): ClipboardChoice {
  const tool = hasDisplay ? findTool() : undefined;
  const copyRich = async (html: string, value: string) => {
    if (!(await copyThroughPage(html, value))) throw new Error(RICH_COPY_FAILED);
  };
  let text = '';
  if (!tool) {
    return {
      system: false,
      clipboard: {
        readText: () => text,
        writeText: (value) => {
          text = value;
        },
        // Only plain text can be read back, so that is all the store keeps; with a display the
        // other applications get both formats.
        write: async (data) => {
          if (hasDisplay && data.html !== undefined) await copyRich(data.html, data.text ?? '');
          text = data.text ?? '';
        },
      },
    };
  }
  const writeText = (value: string) => {
    execFileSync(tool.write[0], tool.write[1], { input: value, stdio: ['pipe', 'ignore', 'ignore'], timeout: 2000 });
  };
  return {
    system: true,
    clipboard: {
      readText: () => {
        try {
          return execFileSync(tool.read[0], tool.read[1], { encoding: 'utf8', timeout: 2000 });
        } catch {
          return '';
        }
      },
      writeText,
      write: async (data) => (data.html === undefined ? writeText(data.text ?? '') : copyRich(data.html, data.text ?? '')),
    },
  };
}
