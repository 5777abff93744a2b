import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { DictationMode, Settings } from '../../../protocol/settings';
import { ClipboardPillPreview } from './ClipboardPillPreview';
import { DockHoverPreview } from '../../shared/dock/DockHoverPreview';
import { useAnnounce } from '../../core/announcer/PageAnnouncer';
import { useI18n } from '../../core/i18n/locale-context';
import { withItem } from '../../core/names/item-name';
import { LLMMenuView } from '../../shared/menus/LLMMenuView';
import { PromptMenuView } from '../../shared/menus/PromptMenuView';
import { STTMenuView, type STTMenuRow } from '../../shared/menus/STTMenuView';
import { HelpTooltip } from '../../core/widgets/HelpTooltip';
import {
  clipboardPreviewStates,
  makeShowcaseSpeechModel,
  SHOWCASE_MENU_HEIGHT,
  showcaseAppTriggers,
  showcaseDemoSettings,
  showcaseMenuWidths,
  showcaseModelMenu,
  showcaseSmartDictationPrompts,
  showcaseSmartEditPrompts,
  showcaseWebsiteTriggers,
  type ShowcaseMenu,
} from '../../shared/tutorials/showcase-data';
import { showcaseScale } from './showcase-scale';
import { languageMenuExplanations, promptMenuExplanations, speechModelExplanation } from './dock-menu-explanations';

const ignore = () => undefined;

function useMeasuredWidth(): [RefObject<HTMLDivElement | null>, number | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** The dock tab: the dock explained with working sample menus, and the clipboard glow states. */
export function DockShowcase({ settings }: { settings: Settings }) {
  return (
    <div className="dock-showcase">
      <DockOverviewCard settings={settings} />
      <ClipboardIndicatorCard settings={settings} />
    </div>
  );
}

function DockOverviewCard({ settings }: { settings: Settings }) {
  const { t } = useI18n();
  const [activeMenu, setActiveMenu] = useState<ShowcaseMenu>('prompts');
  return (
    <div className="settings-card dock-showcase__card">
      <h3 className="dock-showcase__title">{t('home.dock.title')}</h3>
      <p className="dock-showcase__intro">
        {t('home.dock.introPrefix')} <strong>{t('home.dock.introZones')}</strong>
        {t('home.dock.introMiddle')} <strong>{t('home.dock.introAiModel')}</strong>
        {t('home.dock.introSuffix')}
      </p>
      <DockMenuDemo settings={settings} activeMenu={activeMenu} onActiveMenuChange={setActiveMenu} />
    </div>
  );
}

interface DockMenuDemoProps {
  settings: Settings;
  activeMenu: ShowcaseMenu;
  onActiveMenuChange: (menu: ShowcaseMenu) => void;
}

// The dock looks like the user's own; the menus under it show sample data, and what the user picks
// in them lives only here, as long as the tab is shown: nothing is sent or saved.
function DockMenuDemo({ settings, activeMenu, onActiveMenuChange }: DockMenuDemoProps) {
  const { t } = useI18n();
  const [choices, setChoices] = useState<Settings>({});
  const demo = useMemo(() => ({ ...settings, ...showcaseDemoSettings, ...choices }), [settings, choices]);
  const choose = (patch: Settings) => setChoices((current) => ({ ...current, ...patch }));
  const [areaRef, availableWidth] = useMeasuredWidth();
  // The menu a hovered zone brings up is read out, as it is shown; the first one is part of the page.
  const announce = useAnnounce();
  const announcedMenu = useRef(activeMenu);
  useEffect(() => {
    if (announcedMenu.current === activeMenu) return;
    announcedMenu.current = activeMenu;
    announce(areaRef.current?.textContent ?? '');
  }, [activeMenu, announce, areaRef]);
  const menuWidth = showcaseMenuWidths[activeMenu];
  const { menuScale, areaHeight } = showcaseScale(availableWidth, menuWidth);

  const speechModels: STTMenuRow[] = useMemo(
    () =>
      [
        makeShowcaseSpeechModel('velmora-parakeet-ultra', 'parakeet', t('home.dock.menuItems.parakeetUltra'), ['batch', 'cpu']),
        makeShowcaseSpeechModel('large-v3', 'whisper', t('home.dock.menuItems.fasterWhisper'), ['batch', 'gpu']),
      ].map((model) => ({ model, capabilities: model.capabilities })),
    [t],
  );

  const menus: Record<ShowcaseMenu, () => ReactNode> = {
    prompts: () => (
      <PromptMenuView
        activePrompt={String(demo.llm_active_prompt ?? '')}
        effectiveDictationPrompt={String(demo.dictation_post_processing_prompt ?? '')}
        visibleActionPrompts={showcaseSmartEditPrompts}
        visibleDictationPrompts={showcaseSmartDictationPrompts}
        isLoading={false}
        promptInteractionDisabled={false}
        triggersToggleDisabled={false}
        appWebsiteTriggersEnabled={demo.app_website_triggers_enabled === true}
        appTriggersPending={false}
        triggeringAppsByPrompt={showcaseAppTriggers}
        triggeringWebsitesByPrompt={showcaseWebsiteTriggers}
        settings={demo}
        selectPrompt={(panel, name) => choose(panel === 'actions' ? { llm_active_prompt: name } : { dictation_post_processing_prompt: name })}
        toggleAppWebsiteTriggers={() => choose({ app_website_triggers_enabled: demo.app_website_triggers_enabled !== true })}
        openSettings={ignore}
        explanations={promptMenuExplanations(t, demo)}
      />
    ),
    speech: () => (
      <STTMenuView
        models={speechModels}
        isLoading={false}
        vulkanGpuAvailable
        recordingMode={{ canChange: true, mode: demo.dictation_mode ?? 'toggle', selectMode: (mode: DictationMode) => choose({ dictation_mode: mode }) }}
        settings={demo}
        openSettings={ignore}
        selectModel={({ model }) => choose({ stt_engine: model.engine, model_name: model.id })}
        showLanguageIndicatorHelp
        showRecordingModeHelp
        selectedModelExplanation={speechModelExplanation(t)}
      />
    ),
    language: () => (
      <LLMMenuView
        models={showcaseModelMenu}
        isLoading={false}
        settings={demo}
        openPreview={ignore}
        openSettings={ignore}
        selectModel={(row) => choose({ llm_provider: row.provider, llm_model: row.model })}
        explanations={languageMenuExplanations(t, demo)}
      />
    ),
  };

  return (
    <>
      <DockHoverPreview settings={settings} onMenuHover={onActiveMenuChange} idleStatusText={String(demo.llm_model ?? '')} />
      <div ref={areaRef} className="dock-showcase__area" style={{ height: areaHeight }} data-menu={activeMenu}>
        <div
          className="dock-showcase__menu"
          style={{ width: menuWidth, height: SHOWCASE_MENU_HEIGHT, transform: `translateX(-50%) scale(${menuScale})` }}
          data-testid="dock-showcase-menu"
        >
          {menus[activeMenu]()}
        </div>
      </div>
    </>
  );
}

function ClipboardIndicatorCard({ settings }: { settings: Settings }) {
  const { t } = useI18n();
  return (
    <div className="settings-card dock-showcase__card">
      <h3 className="dock-showcase__title dock-showcase__title--with-help">
        {t('home.clipboard.title')}
        <HelpTooltip ariaLabel={withItem(t('common.help'), t('home.clipboard.title'))}>
          <span className="dock-menu-help">
            <span>{t('home.clipboard.help.body')}</span>
            <span>
              {t('home.clipboard.help.clearBefore')}
              <strong>{t('home.clipboard.help.clearHotkey')}</strong>
              {t('home.clipboard.help.clearAfter')}
            </span>
          </span>
        </HelpTooltip>
      </h3>
      <div className="dock-showcase__clipboard">
        {clipboardPreviewStates.map((state) => (
          <div key={state.id} className="dock-showcase__clipboard-state">
            <ClipboardPillPreview state={state.id} radiusStyle={settings.ui_radius_style} />
            <small>
              <strong>{t(state.labelKey)}</strong>
              <br />
              {t(state.descriptionKey)}
            </small>
          </div>
        ))}
      </div>
    </div>
  );
}
