// The dock's own channels, which only the dock page may send, and the settings window's
// controls of the dock.
import type { DockStartupExpansionCompletion } from '../../protocol/page-payloads';
import { asPlainObject } from '../../protocol/plain-object';
import type { Unchecked } from '../ipc/page-values';
import type { ExpansionSource } from '../startup/startup-sequence';
import type { HandlerStartup } from './collaborators';
import type { HandlerContext } from './handler-context';
import type { KeptSettingsSaves } from './kept-settings-saves';
import { createSttSwitch } from './stt-switch';

function expansionSource(payload: unknown): ExpansionSource {
  const { source }: Unchecked<DockStartupExpansionCompletion> = asPlainObject(payload);
  return source === 'already-expanded' ? source : 'renderer';
}

export interface DockHandlerDeps {
  startup: HandlerStartup;
  keptSettings: KeptSettingsSaves;
}

export function registerDockHandlers(context: HandlerContext, { startup, keptSettings }: DockHandlerDeps): void {
  const { ipc, onSend, windows, logger } = context;
  const { dock } = windows;
  const fromDock = { from: () => windows.getDockWindow() };
  const sttSwitch = createSttSwitch(context, keptSettings);

  // The page starts to expand only after this answer, so the whole window is live first; the
  // answer is null whatever happens, so the page never waits on a failure here.
  ipc.handleSync('dock:expand-start', (sender) => {
    if (windows.getDockWindow()?.page.id !== sender.id) return null;
    try {
      dock.resetDockShape();
    } catch (error) {
      logger.error('Failed to handle dock:expand-start:', error);
    }
    return null;
  });
  onSend('dock:collapse-end', (_sender, rectangle) => dock.setDockShape(rectangle), fromDock);
  onSend('dock:stt-switch-expansion-complete', () => sttSwitch.expansionComplete(), fromDock);
  onSend('dock:startup-expansion-complete', (_sender, payload) => startup.completeStartupExpansion(expansionSource(payload)), fromDock);

  onSend('switch-stt-model', (sender, payload) => sttSwitch.switchModel(sender, payload));
  onSend('set-dock-opacity', (_sender, opacity) => dock.setDockOpacity(opacity));
  onSend('set-always-on-top', (_sender, flag) => dock.setDockAlwaysOnTop(flag));
  onSend('set-dock-position', (_sender, position) => dock.moveDockToEdge(position));
}
