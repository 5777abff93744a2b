import { useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { DictationMode, Settings } from '../../../protocol/settings';
import { ClipboardPillPreview } from '../../core/dock/ClipboardPillPreview';
import { DockHoverPreview } from '../../core/dock/DockHoverPreview';
import { useI18n } from '../../core/i18n/locale-context';
import { LLMMenuView } from '../../core/menus/LLMMenuView';
import { PromptMenuView } from '../../core/menus/PromptMenuView';
import { STTMenuView, type STTMenuRow } from '../../core/menus/STTMenuView';
import { SAMPLE_PROMPT_NAMES } from '../../core/text/sample-prompt-names';
import {
  clipboardPreviewStates,
  makeShowcaseSpeechModel,
  SHOWCASE_MENU_HEIGHT,
  showcaseAppTriggers,
  showcaseDefaultModel,
  showcaseMenuWidths,
  showcaseModelMenu,
  showcaseSmartDictationPrompts,
  showcaseSmartEditPrompts,
  showcaseWebsiteTriggers,
  type ShowcaseMenu,
} from '../../core/tutorials/showcase-data';
import { showcaseScale } from '../../core/tutorials/showcase-scale';

// What the showcase's menus show as chosen, before the user picks anything in them. Picks change
// only this page's copy: nothing in the showcase is sent or saved.
const demoChoices: Settings = {
  llm_active_prompt: SAMPLE_PROMPT_NAMES.reformatTextLight,
  llm_provider: showcaseDefaultModel.provider,
  llm_model: showcaseDefaultModel.model,
  dictation_post_processing_prompt: SAMPLE_PROMPT_NAMES.emailReply,
  app_website_triggers_enabled: true,
  dictation_mode: 'toggle',
  stt_engine: 'parakeet',
  model_name: 'velmora-parakeet-ultra',
};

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

/** The dock with its three menus filled with sample entries, and the clipboard glow states. */
export function DockShowcase({ settings }: { settings: Settings }) {
  const { t } = useI18n();
  const [activeMenu, setActiveMenu] = useState<ShowcaseMenu>('prompts');
  const [choices, setChoices] = useState<Settings>({});
  const demo = useMemo(() => ({ ...settings, ...demoChoices, ...choices }), [settings, choices]);
  const choose = (patch: Settings) => setChoices((current) => ({ ...current, ...patch }));
  const [areaRef, availableWidth] = useMeasuredWidth();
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
      />
    ),
  };

  return (
    <div className="dock-showcase">
      <div className="settings-card dock-showcase__card">
        <h3 className="dock-showcase__title">{t('home.dock.title')}</h3>
        <DockHoverPreview settings={settings} onMenuHover={setActiveMenu} idleStatusText={String(demo.llm_model ?? '')} />
        <div ref={areaRef} className="dock-showcase__area" style={{ height: areaHeight }} aria-live="polite" data-menu={activeMenu}>
          <div
            className="dock-showcase__menu"
            style={{ width: menuWidth, height: SHOWCASE_MENU_HEIGHT, transform: `translateX(-50%) scale(${menuScale})` }}
            data-testid="dock-showcase-menu"
          >
            {menus[activeMenu]()}
          </div>
        </div>
      </div>
      <div className="settings-card dock-showcase__card">
        <h3 className="dock-showcase__title">{t('home.clipboard.title')}</h3>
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
    </div>
  );
}
