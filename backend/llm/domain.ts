// The language-model side of the backend: prompts and contexts, models, Smart Dictation, Smart
// Edit, Voice Edit and the Assistant Mode conversation, as one action table and the hook the
// dictation pipeline calls with each transcript.
import type { BackendMessage } from '../../protocol/backend-messages';
import { runDetached } from '../core/background';
import type { BackendLog } from '../log';
import type { ActionHandlers } from '../server';
import type { SettingsStore } from '../settings-store';
import { createAssistantActions, type AssistantAction } from './assistant/assistant-actions';
import { createConversation } from './assistant/conversation';
import type { TranscriptRewriter } from '../dictation/rewriter';
import { createAiFlows } from './flows/flows';
import type { ClipboardPort, HistoryPort, PastePort } from './flows/ports';
import { createModelActions, type ModelAction } from './models/model-actions';
import type { LlmClient } from './providers/client';
import { createPromptActions, type PromptAction } from './prompts/prompt-actions';
import type { PromptLibrary } from './prompts/prompt-library';

export interface LlmDomainDependencies {
  library: PromptLibrary;
  client: LlmClient;
  settings: SettingsStore;
  broadcast: (message: BackendMessage) => void;
  log: BackendLog;
  openFolder: (path: string) => Promise<void>;
  clipboard: ClipboardPort;
  paste: PastePort;
  history: HistoryPort;
  /** Told when a flow starts or stops awaiting its answer. */
  onAnsweringChanged?: () => void;
}

export type LlmAction = PromptAction | ModelAction | AssistantAction | 'rerun_history_ai' | 'trigger_llm';

export interface LlmDomain {
  actions: ActionHandlers<LlmAction>;
  rewriter: TranscriptRewriter;
  /** Smart Edit: the clipboard transformed by the named prompt (a prompt's own hotkey), else by the selected one (the `trigger_llm` action and the edit key). */
  smartEdit(promptName?: string): Promise<void>;
  /** To be called after every settings change: the assistant follows a change of model. */
  settingsChanged(): void;
  /** Whether Smart Dictation, Smart Edit or Voice Edit awaits its answer. */
  answering(): boolean;
  /** Ends the answer awaited (the cancel key); whether one was. */
  stopAnswer(): boolean;
}

export function createLlmDomain(deps: LlmDomainDependencies): LlmDomain {
  const { settings, broadcast, log, client } = deps;
  const conversation = createConversation({ client, getSettings: settings.get, broadcast, log });
  const flows = createAiFlows({
    ...deps,
    getSettings: settings.get,
    assistant: { askSpoken: conversation.askSpoken, answerPrompt: conversation.answerPrompt },
  });
  const actions: ActionHandlers<LlmAction> = {
    ...createPromptActions(deps),
    ...createModelActions(deps),
    ...createAssistantActions(conversation, log),
    trigger_llm: () => runDetached(log, 'Smart Edit', () => flows.smartEdit()),
    rerun_history_ai(request) {
      const { id, mode } = request;
      if (typeof id !== 'string') return;
      runDetached(log, 'A rerun from the history', () => flows.rerunHistory(id, mode === 'exact' ? 'exact' : 'current'));
    },
  };
  return {
    actions,
    rewriter: flows.rewriter,
    smartEdit: flows.smartEdit,
    settingsChanged: conversation.noticeCapabilities,
    answering: flows.answering,
    stopAnswer: flows.stopAnswer,
  };
}
