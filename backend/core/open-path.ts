import { spawn } from 'node:child_process';

/**
 * Shows a folder of ours in the system's file manager. The path is handed over as one argument,
 * never through a shell, and the opener is left to run on its own.
 */
export function openInFileManager(path: string): Promise<void> {
  const command = process.platform === 'win32' ? 'explorer.exe' : process.platform === 'darwin' ? 'open' : 'xdg-open';
  return new Promise((resolve, reject) => {
    const child = spawn(command, [path], { detached: true, stdio: 'ignore' });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
