import type { AppEnding } from '../../protocol/page-payloads';
import type { Shell } from '../../shell/api';

export interface PageEnding {
  requestQuit(): void;
  requestRestart(): void;
}

// A quit or restart the user asks for (the tray's Exit, a page's) first asks each window's page
// to let go: one whose editor holds unsaved edits refuses, puts its own question, and asks
// again once it lets go; the application stays meanwhile. A signal quits without asking:
// whoever sent it may not wait for an answer.
export function createPageEnding(deps: { shell: Pick<Shell, 'app' | 'getAllWindows'>; isQuitting: () => boolean }): PageEnding {
  const { shell } = deps;
  let askingPages = false;

  async function pagesLetGo(ending: AppEnding): Promise<boolean> {
    for (const window of shell.getAllWindows()) {
      if (!window.isDestroyed() && !(await window.page.askToUnload(ending))) return false;
    }
    return true;
  }

  const endWhenPagesLetGo = (ending: AppEnding) => {
    if (askingPages || deps.isQuitting()) return;
    askingPages = true;
    void pagesLetGo(ending)
      .then((letGo) => {
        if (!letGo) return;
        if (ending === 'restart') shell.app.relaunch();
        shell.app.quit();
      })
      .finally(() => {
        askingPages = false;
      });
  };

  return { requestQuit: () => endWhenPagesLetGo('quit'), requestRestart: () => endWhenPagesLetGo('restart') };
}
