// Message boxes on the screen: each one a window of ours, sized to its text, centred on its
// parent (else on the screen), shown once laid out, and closed with the button chosen. A box
// closed by the window manager answers with its cancel button.
import type { MessageBoxOptions, Rectangle, ShellDialog, ShellIpc, ShellLogger, ShellWindow, WindowOptions } from '../api';
import type { ChromiumWindow } from './chromium-window';
import { shellDocumentPath } from './shell-paths';
import { MESSAGE_BOX_CHANNEL, isMessageBoxReport, messageBoxDocument, messageBoxLayout, messageBoxScript } from './message-box';

const BOX_WIDTH = 440;
const FIRST_HEIGHT = 160;
const MAX_HEIGHT = 600;

export interface MessageBoxHost {
  createWindow(options: WindowOptions): ChromiumWindow;
  /** The shell's own window behind a window the caller holds. */
  ownWindow(window: ShellWindow): ChromiumWindow | undefined;
  readonly ipc: ShellIpc;
  /** Documents the shell serves itself, by path. */
  readonly documents: Map<string, string>;
  /** Where a box without a parent is centred. */
  workArea(): Rectangle;
  /** The label of the one button of a box that names none. */
  dismissLabel(): string;
  readonly appName: string;
  readonly log: ShellLogger;
}

export function centredOver(area: Rectangle, width: number, height: number): Rectangle {
  return {
    x: Math.round(area.x + (area.width - width) / 2),
    y: Math.round(area.y + (area.height - height) / 2),
    width,
    height,
  };
}

export function createWindowDialog(host: MessageBoxHost): ShellDialog {
  let nextBox = 1;

  const showMessageBox = (options: MessageBoxOptions, parent?: ChromiumWindow): Promise<{ response: number }> => {
    const layout = messageBoxLayout(options, host.dismissLabel(), host.appName);
    const path = shellDocumentPath(`message-box/${nextBox++}`);
    host.documents.set(path, messageBoxDocument(layout));
    const liveParent = parent && !parent.isDestroyed() ? parent : undefined;
    const window = host.createWindow({
      ...centredOver(liveParent?.getBounds() ?? host.workArea(), BOX_WIDTH, FIRST_HEIGHT),
      title: layout.title,
      resizable: false,
      minimizable: false,
      maximizable: false,
      skipTaskbar: liveParent !== undefined,
      show: false,
      page: { bridgeScript: messageBoxScript() },
    });
    if (liveParent) window.setParent(liveParent);
    return new Promise((resolve) => {
      let answered = false;
      const finish = (response: number) => {
        if (answered) return;
        answered = true;
        offReport();
        host.documents.delete(path);
        resolve({ response });
        if (!window.isDestroyed()) window.destroy();
      };
      const offReport = host.ipc.on(MESSAGE_BOX_CHANNEL, (event, report) => {
        if (event.sender.window !== window || !isMessageBoxReport(report)) return;
        if (report.kind === 'answer') {
          finish(report.button >= 0 && report.button < layout.buttons.length ? report.button : layout.cancelId);
          return;
        }
        const height = Math.min(Math.max(report.height, FIRST_HEIGHT / 2), MAX_HEIGHT);
        window.setBounds(centredOver(liveParent && !liveParent.isDestroyed() ? liveParent.getBounds() : host.workArea(), BOX_WIDTH, height));
        // A box already on the screen only follows the height its text now needs.
        if (window.isVisible()) return;
        window.show();
        window.focus();
      });
      window.on('closed', () => finish(layout.cancelId));
      window.loadPage(path).catch((error: unknown) => {
        host.log.error(`A message box could not be shown, answered with button ${layout.cancelId}:`, error);
        finish(layout.cancelId);
      });
    });
  };

  return {
    showMessageBox: (options, parent) => showMessageBox(options, parent && host.ownWindow(parent)),
    showErrorBox: async (title, message) => {
      await showMessageBox({ type: 'error', title, message });
    },
  };
}
