// Message boxes on the screen: each one a window of ours, sized to its text, centred on its
// parent (else on the screen) and kept on the work area, shown once laid out, and closed with
// the button chosen. A box closed by the window manager answers with its cancel button.
import type { MessageBoxOptions, Rectangle, ShellDialog, ShellIpc, ShellLogger, ShellWindow, WindowOptions } from '../api';
import type { ChromiumWindow } from './chromium-window';
import { movedInside } from '../geometry';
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
  /** The work area of the display the rectangle is most on; without one, the primary display's. */
  workArea(near?: Rectangle): Rectangle;
  /** The label of the one button of a box that names none. */
  dismissLabel(): string;
  readonly appName: string;
  readonly log: ShellLogger;
}

function centredOver(area: Rectangle, width: number, height: number): Rectangle {
  return {
    x: Math.round(area.x + (area.width - width) / 2),
    y: Math.round(area.y + (area.height - height) / 2),
    width,
    height,
  };
}

/**
 * Centred on the parent, else on the work area, and moved in so that the whole box is on the
 * work area: a parent at a screen's edge (the dock) would put the box's buttons off it.
 */
export function boxBounds(workArea: Rectangle, parent: Rectangle | undefined, width: number, height: number): Rectangle {
  return movedInside(centredOver(parent ?? workArea, width, height), workArea);
}

export function createWindowDialog(host: MessageBoxHost): ShellDialog {
  let nextBox = 1;

  const showMessageBox = (options: MessageBoxOptions, parent?: ChromiumWindow): Promise<{ response: number }> => {
    const layout = messageBoxLayout(options, host.dismissLabel(), host.appName);
    const path = shellDocumentPath(`message-box/${nextBox++}`);
    host.documents.set(path, messageBoxDocument(layout));
    const liveParent = parent && !parent.isDestroyed() ? parent : undefined;
    const placed = (height: number) => {
      const over = liveParent && !liveParent.isDestroyed() ? liveParent.getBounds() : undefined;
      return boxBounds(host.workArea(over), over, BOX_WIDTH, height);
    };
    const window = host.createWindow({
      ...placed(FIRST_HEIGHT),
      title: layout.title,
      resizable: false,
      minimizable: false,
      maximizable: false,
      skipTaskbar: liveParent !== undefined,
      // A box of no window speaks for the whole application: kept above, it stays in view of a
      // window the application opens after it (the tutorials at start-up). A box with a parent
      // stays over the parent as its dialog.
      alwaysOnTop: liveParent === undefined,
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
        window.setBounds(placed(height));
        // A box already on the screen only follows the height its text now needs.
        if (window.isVisible()) return;
        window.show();
        window.focus();
      });
      // A box dies with the page process it shares with the application's windows; loaded
      // again, it still asks its question.
      window.page.on('render-process-gone', () => window.page.reload());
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
