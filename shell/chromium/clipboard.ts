// The clipboard through xclip or xsel when one is installed and a display exists; otherwise
// an in-process store that only this application sees.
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

export function createClipboard(hasDisplay: boolean): ClipboardChoice {
  const tool = hasDisplay ? findTool() : undefined;
  let text = '';
  if (!tool) {
    return {
      system: false,
      clipboard: {
        readText: () => text,
        writeText: (value) => {
          text = value;
        },
        // Only plain text can be read back, so that is all the store keeps.
        write: (data) => {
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
      // The tools hold one format per selection: the plain text is what other applications get.
      write: (data) => writeText(data.text ?? ''),
    },
  };
}
