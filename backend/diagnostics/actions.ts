// The backend's part of a bug report: its versions, the speech engine and models, and how much
// the stores hold. No key and no transcript leaves here unless the report includes speech.
import { arch } from 'node:os';
import type { BugReportDiagnosticsReply } from '../../protocol/backend-messages';
import type { HistoryEntry } from '../../protocol/history';
import type { STTModel } from '../../protocol/speech';
import type { BackendLog } from '../log';
import { boundLogLine } from '../../protocol/log-line';
import type { ActionHandlers } from '../server';
import type { SpeechService } from '../speech/service';
import { BACKEND_VERSION } from '../version';

/**
 * What a report is read from. Most members are functions, so each report asks for the values of
 * its own moment; `speech` is narrowed to the three getters that `bugReportDiagnostics` calls.
 */
export interface DiagnosticsSources {
  startedAt: Date;
  dataDir: string;
  speech: Pick<SpeechService, 'selected' | 'unavailable' | 'language'>;
  listModels: () => Promise<STTModel[]>;
  listHistory: () => Promise<HistoryEntry[]>;
  getSettings: () => Readonly<Record<string, unknown>>;
  /**
   * Milliseconds, as `Date.now` gives them, which is also what is used when this is left out.
   */
  now?: () => number;
}

/**
 * Any other surface makes `failureLine` throw.
 */
const FAILURE_SURFACES = new Set(['assistant', 'notification']);
/**
 * Bounds the key and the locale. The message is passed to `boundLogLine` without a maximum of its
 * own, so that function's default holds for it.
 */
const FAILURE_FIELD_MAX = 200;

/** A failure the user was shown, as the main process reports it, for the log a bug report carries. */
function failureLine(request: Readonly<Record<string, unknown>>): string {
  const { surface, key, locale, message } = request;
  if (typeof surface !== 'string' || !FAILURE_SURFACES.has(surface)) throw new Error('log_user_failure needs a surface of assistant or notification');
  if (typeof key !== 'string' || typeof locale !== 'string' || typeof message !== 'string')
    throw new Error('log_user_failure needs key, locale and message texts');
  // One line per failure, whatever the texts hold.
  const field = (text: string) => boundLogLine(text.replace(/\s+/g, ' '), FAILURE_FIELD_MAX);
  // The surface goes in as it is, since it can only be one of the two known words by now.
  return `The user was shown a failure (${surface}, ${field(key)}, ${field(locale)}): ${boundLogLine(message.replace(/\s+/g, ' '))}`;
}

/**
 * Both lists are loaded side by side, and if either fails the whole report is rejected; there is
 * no partial reply.
 */
export async function bugReportDiagnostics(sources: DiagnosticsSources, includeSpeech: boolean): Promise<BugReportDiagnosticsReply> {
  // Only the uptime depends on this: a start at 1,000 ms and a `now` of 91,400 ms give 90.4,
  // reported as 90 seconds.
  const now = sources.now?.() ?? Date.now();
  const [models, history] = await Promise.all([sources.listModels(), sources.listHistory()]);
  const selected = sources.speech.selected();
  // Settings and history go in as counts only. Transcript text can enter solely through the branch
  // below.
  const reply: BugReportDiagnosticsReply = {
    type: 'bug_report_diagnostics',
    backend: {
      version: BACKEND_VERSION,
      node: process.versions.node,
      platform: process.platform,
      arch: arch(),
      process_id: process.pid,
      started_at: sources.startedAt.toISOString(),
      uptime_seconds: Math.round((now - sources.startedAt.getTime()) / 1000),
    },
    speech: {
      engine: selected.engine,
      model: selected.id,
      model_display_name: selected.displayName,
      language: sources.speech.language() ?? null,
      unavailable: sources.speech.unavailable() ?? null,
      downloaded_models: models.filter((model) => model.isDownloaded).map(({ engine, id }) => ({ engine, id })),
      downloading_models: models
        .filter((model) => model.isDownloading)
        .map(({ engine, id, downloadedPercent }) => ({ engine, id, percent: downloadedPercent })),
    },
    stores: {
      data_dir: sources.dataDir,
      history_entries: history.length,
      history_words: history.reduce((sum, entry) => sum + entry.word_count, 0),
      settings_keys: Object.keys(sources.getSettings()).length,
    },
  };
  // Without speech the field stays absent rather than being an empty list.
  if (includeSpeech) {
    // Entry timestamps are compared in seconds, so the start is divided without rounding: a start
    // at 5,500 ms is 5.5, and an entry stamped 5 is left out.
    const sessionStart = sources.startedAt.getTime() / 1000;
    reply.current_session_speech = history
      .filter((entry) => entry.timestamp >= sessionStart)
      .map((entry) => ({ created_at: entry.created_at, text: entry.text }));
  }
  return reply;
}

export type DiagnosticsAction = 'get_bug_report_diagnostics' | 'log_user_failure';

export function createDiagnosticsActions(sources: DiagnosticsSources, log: BackendLog): ActionHandlers<DiagnosticsAction> {
  return {
    // Only the boolean `true` includes speech; a missing field, 1 or the text "true" leaves it
    // out.
    get_bug_report_diagnostics: async (request, client) => client.reply({ ...(await bugReportDiagnostics(sources, request.include_speech_history === true)) }),
    // `failureLine` throws before `warn` is called, so a malformed request writes no line.
    log_user_failure: (request) => log.warn(failureLine(request)),
  };
}
