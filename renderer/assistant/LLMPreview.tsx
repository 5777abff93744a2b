import { memo, startTransition, useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useWindowStartFocus } from '../core/widgets/use-window-start-focus';
import type { AssistantMessage } from '../../protocol/assistant';
import { ExportMenu, type ExportAction, type ExportFormat } from '../core/answer/export/ExportMenu';
import { CheckIcon, CopyIcon, DownloadIcon } from '../core/answer/icons';
import { inGroupsOf, sameItems } from '../core/groups';
import { useI18n } from '../core/i18n/locale-context';
import { LLMModelPicker } from '../core/models/LLMModelPicker';
import { useRendererApi } from '../core/renderer-api';
import { ImageIcon } from '../core/theme/line-icons';
import { HelpTooltip } from '../core/widgets/HelpTooltip';
import { useFileDrop } from '../core/widgets/use-file-drop';
import { GearIcon, TrashIcon } from '../core/widgets/widget-icons';
import { useWindowTitleBarTheme } from '../core/use-window-title-bar-theme';
import { AnswerAnnouncer } from './AnswerAnnouncer';
import { AttachmentWarningDialog, ImageViewer, SettingsDialog } from './AssistantDialogs';
import { ChatIcon, FileIcon, SparkleIcon, TextPageIcon } from './assistant-icons';
import { decideHeight } from './auto-height';
import { Composer } from './Composer';
import { hasFlowchart, type DiagramDirection, type ViewedImage } from './conversation-state';
import type { ScreenState } from './conversation-store';
import { MessageView } from './MessageView';
import { stepTextScale } from './text-scale';
import { useAssistantConversation } from './use-assistant-conversation';
import './assistant.css';

const FOLLOW_THRESHOLD = 150;
const INITIAL_FOOTER_HEIGHT = 71;

/**
 * Sizes the window to its content, at most once per frame: armed by the first restore and again
 * whenever the restore count or the streaming flag changes.
 */
function useAutoHeight(
  refs: { area: RefObject<HTMLElement | null>; column: RefObject<HTMLElement | null>; footer: RefObject<HTMLElement | null> },
  restoreCount: number,
  streaming: boolean,
  onFooterHeight: (height: number) => void,
) {
  const rendererApi = useRendererApi();
  useEffect(() => {
    const { area: areaRef, column: columnRef, footer: footerRef } = refs;
    const area = areaRef.current;
    const column = columnRef.current;
    const footer = footerRef.current;
    if (restoreCount === 0 || !area || !column || !footer) return;
    let frame = 0;
    const run = () => {
      frame = 0;
      onFooterHeight(Math.ceil(footer.getBoundingClientRect().height));
      const decision = decideHeight(
        {
          windowHeight: window.outerHeight || window.innerHeight,
          areaHeight: area.clientHeight,
          areaScrollHeight: area.scrollHeight,
          columnHeight: column.getBoundingClientRect().height,
          columnScrollHeight: column.scrollHeight,
        },
        streaming,
      );
      if (decision.kind === 'ready') rendererApi.notifyLLMPreviewLayoutReady();
      else rendererApi.resizeLLMPreview(decision.height);
    };
    run();
    const observer = new ResizeObserver(() => {
      if (frame === 0) frame = requestAnimationFrame(run);
    });
    observer.observe(column);
    observer.observe(footer);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [refs, restoreCount, streaming, onFooterHeight]);
}

/**
 * Whether the browser may skip laying out and painting the turns out of view (a key typed or a
 * token streamed then costs the same in a conversation of any length). Only once the turns of a
 * restore have been laid out in full for one frame, so that each keeps its own height while it
 * is skipped: the scroll bar and the end of the conversation are where they belong from the start.
 */
function useLaidOutOnce(restoreCount: number): boolean {
  const [laidOut, setLaidOut] = useState(0);
  useEffect(() => {
    if (restoreCount === 0) return;
    // The second callback runs in the frame after the one that laid the restore out.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setLaidOut(restoreCount));
    });
    return () => cancelAnimationFrame(frame);
  }, [restoreCount]);
  return restoreCount > 0 && laidOut === restoreCount;
}

// Turns go in fixed groups that the browser skips as a whole when out of view, so a frame's
// layout, hit testing and visibility checks look at a few dozen boxes, not every turn.
const MESSAGES_PER_GROUP = 16;

/**
 * The groups of turns to draw, from `from` up to `to`. A restored conversation is drawn from the
 * turns the view opens on: the first group, or the newest turns when following new text (which
 * scrolls to the end). The other groups come as a transition, which React renders in slices
 * between the browser's frames, so the window shows the conversation at once however long it is
 * and the other turns take their places around what is shown.
 */
function useShownGroups(messageCount: number, restoreCount: number, fromEnd: boolean): { from: number; to: number; all: boolean } {
  const [shown, setShown] = useState({ restoreCount, all: true });
  let { all } = shown;
  if (shown.restoreCount !== restoreCount) {
    all = messageCount <= MESSAGES_PER_GROUP;
    setShown({ restoreCount, all });
  }
  useEffect(() => {
    if (!all) startTransition(() => setShown((current) => ({ ...current, all: true })));
  }, [all]);
  const groupCount = Math.ceil(messageCount / MESSAGES_PER_GROUP);
  if (all) return { from: 0, to: groupCount, all };
  // From the end, the groups that hold the newest group's worth of turns.
  if (fromEnd) return { from: Math.floor((messageCount - MESSAGES_PER_GROUP) / MESSAGES_PER_GROUP), to: groupCount, all };
  return { from: 0, to: 1, all };
}

interface TurnGroupProps {
  messages: AssistantMessage[];
  isLightTheme: boolean;
  direction: DiagramDirection;
  onOpenImage: (image: ViewedImage) => void;
}

const sameGroup = (before: TurnGroupProps, after: TurnGroupProps) =>
  before.isLightTheme === after.isLightTheme &&
  before.direction === after.direction &&
  before.onOpenImage === after.onOpenImage &&
  sameItems(before.messages, after.messages);

const TurnGroup = memo(function TurnGroup({ messages, ...shared }: TurnGroupProps) {
  return (
    <div className="assistant-turns">
      {messages.map((message) => (
        <MessageView key={message.id} message={message} {...shared} />
      ))}
    </div>
  );
}, sameGroup);

function Welcome() {
  const { t } = useI18n();
  const hints: { icon: ReactNode; title: string; description: string }[] = [
    { icon: <ImageIcon size={16} />, title: 'preview.welcomeImagesTitle', description: 'preview.welcomeImagesDescription' },
    { icon: <FileIcon size={16} />, title: 'preview.welcomeFilesTitle', description: 'preview.welcomeFilesDescription' },
    { icon: <TextPageIcon size={16} />, title: 'preview.welcomeTextTitle', description: 'preview.welcomeTextDescription' },
    { icon: <ChatIcon size={16} />, title: 'preview.welcomeAnswersTitle', description: 'preview.welcomeAnswersDescription' },
  ];
  return (
    <div className="assistant-welcome">
      <span className="assistant-welcome__badge">
        <SparkleIcon size={22} />
      </span>
      <h1 className="assistant-welcome__title">{t('preview.conversationReady')}</h1>
      <ul className="assistant-welcome__hints">
        {hints.map((hint) => (
          <li key={hint.title}>
            <HelpTooltip
              placement="bottom"
              textAlign="center"
              ariaLabel={t(hint.title)}
              bare={false}
              trigger={
                <span className="assistant-welcome__hint">
                  {hint.icon}
                  {t(hint.title)}
                </span>
              }
            >
              {t(hint.description)}
            </HelpTooltip>
          </li>
        ))}
      </ul>
    </div>
  );
}

function TitleStrip({
  state,
  onExport,
  onClear,
  onSettings,
}: {
  state: ScreenState;
  onExport: (action: ExportAction, format: ExportFormat) => void;
  onClear: () => void;
  onSettings: () => void;
}) {
  const { t } = useI18n();
  const empty = state.messages.length === 0;
  const nothingToClear = empty && !state.hasDraft && state.pending.length === 0 && state.inFlight === 0;
  return (
    <header className="assistant-title-strip">
      <div className="assistant-title-strip__actions">
        <button
          type="button"
          className="assistant-icon-button"
          aria-label={t('preview.clearConversation')}
          title={t('preview.clearConversation')}
          disabled={nothingToClear}
          onClick={onClear}
        >
          <TrashIcon size={16} />
        </button>
        <span className="assistant-title-strip__separator" />
        <ExportMenu
          action="copy"
          label={t('preview.copyConversation')}
          disabled={empty}
          triggerClassName={`assistant-icon-button${state.copied ? ' copied' : ''}`}
          onSelect={(format) => onExport('copy', format)}
        >
          {state.copied ? <CheckIcon /> : <CopyIcon />}
        </ExportMenu>
        <ExportMenu
          action="download"
          label={t('preview.downloadConversation')}
          disabled={empty}
          triggerClassName="assistant-icon-button"
          onSelect={(format) => onExport('download', format)}
        >
          <DownloadIcon />
        </ExportMenu>
        <span className="assistant-title-strip__separator" />
        <button
          type="button"
          className={`assistant-icon-button${state.settingsOpen ? ' active' : ''}`}
          aria-label={t('preview.settings')}
          title={t('preview.settings')}
          aria-pressed={state.settingsOpen}
          onClick={onSettings}
        >
          <GearIcon size={16} />
        </button>
      </div>
    </header>
  );
}

// The assistant window's screen: the conversation, its composer and model choice.
export function LLMPreview() {
  const rendererApi = useRendererApi();
  const { t } = useI18n();
  const { state, store } = useAssistantConversation();
  const isLightTheme = useWindowTitleBarTheme(rendererApi.setLLMPreviewTitleBar);
  const areaRef = useRef<HTMLDivElement>(null);
  const columnRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  // The window opens on its question box, not on the conversation's page.
  useWindowStartFocus(() => footerRef.current?.querySelector('textarea'));
  const [refs] = useState(() => ({ area: areaRef, column: columnRef, footer: footerRef }));
  const [footerHeight, setFooterHeight] = useState(INITIAL_FOOTER_HEIGHT);
  const [textScale, setTextScale] = useState(1);
  const locked = state.streaming || state.inFlight > 0;
  const { isFileDragActive, fileDropProps } = useFileDrop(
    useCallback((files: File[]) => void store.addFiles(files), [store]),
    locked,
  );
  useAutoHeight(refs, state.restoreCount, state.streaming, setFooterHeight);
  // Follow new text: scrolling up far enough pauses it, coming back near the end resumes it.
  const follow = state.autoScroll && !state.followPaused;
  const shown = useShownGroups(state.messages.length, state.restoreCount, follow);
  const skipsUnseen = useLaidOutOnce(shown.all ? state.restoreCount : 0);

  // The window manager shows the page's title in the frame and the task list, in the interface's language.
  const windowTitle = t('settingsGeneral.askMode');
  useEffect(() => {
    document.title = windowTitle;
  }, [windowTitle]);

  useEffect(() => {
    const area = areaRef.current;
    const column = columnRef.current;
    if (!follow || !area || !column) return;
    const toEnd = () => area.scrollTo({ top: area.scrollHeight });
    toEnd();
    const observer = new ResizeObserver(toEnd);
    observer.observe(column);
    return () => observer.disconnect();
  }, [follow]);

  // Ctrl with the wheel over the conversation changes the text size instead of scrolling.
  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey || event.deltaY === 0) return;
      event.preventDefault();
      setTextScale((scale) => stepTextScale(scale, event.deltaY < 0 ? 1 : -1));
    };
    area.addEventListener('wheel', onWheel, { passive: false });
    return () => area.removeEventListener('wheel', onWheel);
  }, []);

  const labels = { you: t('preview.you'), assistant: t('preview.assistant'), attachments: t('preview.attachments'), clipboard: t('preview.clipboardText') };
  // Only the open settings dialog asks, so a long conversation is not searched at every change.
  const flowchartShown = state.settingsOpen && hasFlowchart(state.messages);

  return (
    <main className={`llm-preview${state.maximized ? ' is-maximized' : ''}`} data-testid="llm-preview" {...fileDropProps}>
      <TitleStrip
        state={state}
        onClear={store.clear}
        onSettings={() => store.setSettingsOpen(!state.settingsOpen)}
        onExport={(action, format) => void store.exportConversation(action, format, labels)}
      />
      <div
        ref={areaRef}
        className="assistant-content"
        data-testid="assistant-content"
        onScroll={(event) => {
          const area = event.currentTarget;
          store.setFollowPaused(area.scrollHeight - area.scrollTop - area.clientHeight >= FOLLOW_THRESHOLD);
        }}
      >
        <div
          ref={columnRef}
          className={`assistant-column${skipsUnseen ? ' skips-unseen' : ''}`}
          style={{ paddingBottom: footerHeight, fontSize: `${14 * textScale}px` }}
          role="log"
          aria-label={windowTitle}
          // The announcer below speaks for the log, once per answer rather than at every token.
          aria-live="off"
          aria-busy={!shown.all || undefined}
        >
          {state.messages.length === 0 ? (
            <Welcome />
          ) : (
            inGroupsOf(state.messages, MESSAGES_PER_GROUP)
              .slice(shown.from, shown.to)
              .map((group, index) => (
                <TurnGroup
                  key={shown.from + index}
                  messages={group}
                  isLightTheme={isLightTheme}
                  direction={state.diagramDirection}
                  onOpenImage={store.openImage}
                />
              ))
          )}
        </div>
      </div>
      <AnswerAnnouncer messages={state.messages} />
      <div ref={footerRef} className="assistant-footer">
        <Composer state={state} store={store} />
        <LLMModelPicker
          className="assistant-model-picker"
          settingKey="ask_mode_llm_override"
          settings={state.pickerSettings}
          storedProviders={state.storedProviders}
          isActive
          providerFitContent
        />
      </div>
      {isFileDragActive && (
        <div className="assistant-drop-zone" aria-hidden="true">
          {t('preview.addAttachments')}
        </div>
      )}
      <AttachmentWarningDialog state={state} store={store} />
      <SettingsDialog
        state={state}
        store={store}
        textScale={textScale}
        flowchartShown={flowchartShown}
        onTextScale={(steps) => setTextScale((scale) => stepTextScale(scale, steps))}
      />
      <ImageViewer image={state.viewer} onClose={store.closeImage} />
    </main>
  );
}
