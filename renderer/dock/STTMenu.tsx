import { STTMenuView } from '../core/menus/STTMenuView';
import { rendererApi } from '../core/renderer-api';
import { useEscapeToClose } from '../core/use-escape-to-close';
import { useSTTMenu } from './use-stt-menu';

const close = () => rendererApi.closeSTTMenu();

export function STTMenu() {
  useEscapeToClose(close);
  return (
    <main className="dock-menu model-menu-screen">
      <STTMenuView {...useSTTMenu()} />
    </main>
  );
}
