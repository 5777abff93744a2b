import { LLMMenuView } from '../core/menus/LLMMenuView';
import { rendererApi } from '../core/renderer-api';
import { useEscapeToClose } from '../core/use-escape-to-close';
import { useLLMMenu } from './use-llm-menu';

const close = () => rendererApi.closeLLMMenu();

export function LLMMenu() {
  useEscapeToClose(close);
  return (
    <main className="dock-menu model-menu-screen">
      <LLMMenuView {...useLLMMenu()} />
    </main>
  );
}
