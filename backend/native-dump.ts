import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

// What Linux offers about a process without attaching a debugger: its status, its memory
// map and the kernel stacks of its threads (the stacks need privileges; absent ones are noted).
async function procSection(path: string): Promise<string> {
  try {
    return `== ${path}\n${await readFile(path, 'utf8')}`;
  } catch (error) {
    return `== ${path}\n(unreadable: ${(error as NodeJS.ErrnoException).code ?? String(error)})\n`;
  }
}

async function threadIds(pid: number): Promise<string[]> {
  try {
    return await readdir(`/proc/${pid}/task`);
  } catch {
    return [];
  }
}

export async function captureNativeDump(hungPid: number, mainPid: number, path: string, now = new Date()): Promise<void> {
  const sections = [`Talvenor backend dump\ncaptured: ${now.toISOString()}\nhung process: ${hungPid}\nmain process: ${mainPid}\n`];
  if (process.platform === 'linux') {
    sections.push(await procSection(`/proc/${hungPid}/status`));
    sections.push(await procSection(`/proc/${hungPid}/maps`));
    sections.push(await procSection(`/proc/${hungPid}/stack`));
    for (const thread of await threadIds(hungPid)) {
      sections.push(await procSection(`/proc/${hungPid}/task/${thread}/stack`));
    }
  } else {
    sections.push(`(no process information is collected on ${process.platform})\n`);
  }
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, sections.join('\n'), 'utf8');
}

/** The arguments after `--capture-native-dump`, or undefined when they are not two process ids and a path. */
export function parseDumpArguments(args: readonly string[]): { hungPid: number; mainPid: number; path: string } | undefined {
  const [hung, main, path] = args;
  const hungPid = Number(hung);
  const mainPid = Number(main);
  if (!Number.isInteger(hungPid) || hungPid <= 0 || !Number.isInteger(mainPid) || mainPid <= 0 || !path) return undefined;
  return { hungPid, mainPid, path };
}
