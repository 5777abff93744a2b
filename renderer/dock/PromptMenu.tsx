import { useRef } from 'react';
import { PROMPT_MENU_LAYOUT } from '../../common/menus/menu-layout';
import { useI18n } from '../core/i18n/locale-context';
import { useMenuWindowFocus } from '../core/menus/menu-keys';
import { PromptMenuView } from '../shared/menus/PromptMenuView';
import { useRendererApi } from '../core/renderer-api';
import { useEscapeToClose } from '../core/use-escape-to-close';
import { PromptShortcutStrip, showsShortcutStrip } from './PromptShortcutStrip';
import { usePromptMenu } from './use-prompt-menu';
import './prompt-menu-window.css';

// The window is taller than the menu while the dock is at the bottom: the room above the content
// is for the strip's tooltips and lets clicks through until the pointer enters the content.
export function PromptMenu() {
  const rendererApi = useRendererApi();
  const { t } = useI18n();
  const menu = usePromptMenu();
  useEscapeToClose(rendererApi.closePromptMenu);
  const screen = useRef<HTMLElement>(null);
  useMenuWindowFocus(screen);
  const strip = showsShortcutStrip(menu.settings, t);
  const atTop = menu.settings?.dock_position === 'top';
  return (
    <div className={atTop ? 'prompt-menu-window prompt-menu-window--top' : 'prompt-menu-window'}>
      <main
        ref={screen}
        className="dock-menu prompt-menu"
        aria-label={t('menu.prompt.title')}
        style={{ height: strip ? PROMPT_MENU_LAYOUT.HEIGHT : PROMPT_MENU_LAYOUT.MENU_HEIGHT }}
        onPointerEnter={() => rendererApi.setPromptMenuInteractive(true)}
        onPointerLeave={() => rendererApi.setPromptMenuInteractive(false)}
      >
        {strip && <PromptShortcutStrip settings={menu.settings} />}
        <div className="prompt-menu__lists" style={{ height: PROMPT_MENU_LAYOUT.MENU_HEIGHT }}>
          <PromptMenuView {...menu} />
        </div>
      </main>
    </div>
  );
}
