// A bug report: the user's text, an optional logs archive, screenshots and the diagnostics,
// posted as one JSON request to the report service the settings name.
import { MAX_REPLY_BYTES, readBoundedText } from '../../protocol/bounded-body';
import type { MessageRef } from '../../protocol/message-ref';
import type { BugReport } from '../../protocol/page-payloads';
import type { Logger } from '../logging/logger';
import { redactText, redactValue } from '../logging/redaction';
import type { DiagnosticsBridge, DiagnosticsRequest, LogsRecord } from './diagnostics';
import type { LogsArchive } from './logs-archive';
import { errorText } from './logs-archive';
import { filterScreenshots, summariseScreenshots } from './screenshots';

export const SERVER_REJECTED_ERROR = (status: number) => `Server returned ${status}. Please try again.`;
export const SUBMISSION_FAILED_ERROR = 'Could not send the bug report. Please try again.';
/** A report without words says nothing to whoever reads it: it is refused before anything is built. */
export const EMPTY_MESSAGE_ERROR: MessageRef = { key: 'bugReport.describeIssue' };
/** Screenshots may make the body tens of megabytes, so the post gets longer than a usual request. */
export const REPORT_POST_TIMEOUT_MS = 120_000;
export const REPORT_SERVICE_VARIABLE = 'TALVENOR_REPORT_SERVICE_URL';

export interface BugReportOutcome {
  success: boolean;
  reportId?: string;
  error?: MessageRef;
  diagnostics?: Record<string, unknown>;
}

export interface BugReportDeps {
  /** The report service's base address; none makes every submission fail. */
  serviceUrl: () => string | undefined;
  appVersion: string;
  platform: NodeJS.Platform;
  logFolder: string;
  buildLogsArchive: (sessionStart: Date) => Promise<LogsArchive>;
  buildDiagnostics: (request: DiagnosticsRequest) => Promise<Record<string, unknown>>;
  logger: Logger;
  fetch?: typeof fetch;
  postTimeoutMs?: number;
}

export type SubmitBugReport = (report: BugReport, sessionStart: Date, bridge: DiagnosticsBridge | undefined) => Promise<BugReportOutcome>;

/** `<base>/report`, for an http or https base only. */
export function reportEndpoint(base: string | undefined): string {
  if (!base) throw new Error(`No report service address is set (${REPORT_SERVICE_VARIABLE})`);
  const url = new URL(base);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`The report service address is not a web address: ${url.protocol}`);
  return `${base.replace(/\/+$/, '')}/report`;
}

async function logsRecord(deps: BugReportDeps, requested: boolean, sessionStart: Date): Promise<{ record: LogsRecord; base64?: string }> {
  const record: LogsRecord = {
    requested,
    attached: false,
    zip_bytes: null,
    file_count: null,
    files: [],
    skipped_files: [],
    source_path: deps.logFolder,
  };
  if (!requested) return { record };
  let archive: LogsArchive;
  try {
    archive = await deps.buildLogsArchive(sessionStart);
  } catch (error) {
    deps.logger.error('Failed to zip logs:', error);
    record.error = errorText(error);
    return { record };
  }
  const base64 = archive.bytes.toString('base64');
  record.attached = true;
  record.zip_bytes = archive.bytes.length;
  record.file_count = archive.files.length;
  record.files = archive.files;
  record.skipped_files = archive.skippedFiles;
  if (archive.skippedFiles.length > 0) record.error = `skipped_${archive.skippedFiles.length}_file(s)_during_archive`;
  record.crash_dump_searches = archive.crashDumpSearches;
  deps.logger.info('Logs zipped successfully, size:', base64.length);
  return { record, base64 };
}

function describeFailure(error: unknown): string {
  return redactText(error instanceof Error ? (error.stack ?? error.message) : String(error));
}

export function createBugReportSubmitter(deps: BugReportDeps): SubmitBugReport {
  const { logger } = deps;
  const post = deps.fetch ?? fetch;

  return async (report, sessionStart, bridge) => {
    if (report.message.trim() === '') {
      logger.warn('Bug report refused: it has no message');
      return { success: false, error: EMPTY_MESSAGE_ERROR };
    }
    logger.info('Bug report submission started:', {
      message: redactText(report.message.slice(0, 50)),
      includeLogs: report.includeLogs,
      includeSpeechHistory: report.includeSpeechHistory,
      screenshots: report.screenshots.length,
    });
    try {
      const logs = await logsRecord(deps, report.includeLogs, sessionStart);
      const screenshots = filterScreenshots(report.screenshots, logger);
      const summary = summariseScreenshots(report.screenshots, screenshots);
      const diagnostics = await deps.buildDiagnostics({
        bridge,
        logs: logs.record,
        screenshots: summary,
        includeSpeechHistory: report.includeSpeechHistory,
        sessionStart,
      });
      const endpoint = reportEndpoint(deps.serviceUrl());
      const body = {
        // What the user wrote for the reader goes as they wrote it; an address or a key in it
        // is theirs to give. Only what was collected around it is masked.
        message: report.message,
        // The one place the user's address belongs: the field they typed it into, for the reply.
        contactEmail: report.contactEmail,
        ...(logs.base64 === undefined ? {} : { logs: logs.base64 }),
        appVersion: deps.appVersion,
        platform: deps.platform,
        screenshots,
        diagnostics: redactValue(diagnostics),
      };
      logger.info('Submitting to:', endpoint, summary);
      const response = await post(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(deps.postTimeoutMs ?? REPORT_POST_TIMEOUT_MS),
      });
      logger.info('Worker response status:', response.status);
      if (!response.ok) {
        // The reply only goes to the log: one too long to read is left out rather than refused.
        const text = redactText(await readBoundedText(response, MAX_REPLY_BYTES, 'The report service reply').catch(() => ''));
        logger.error('Worker rejected bug report:', response.status, text || response.statusText);
        return { success: false, error: SERVER_REJECTED_ERROR(response.status), diagnostics };
      }
      const reply = JSON.parse(await readBoundedText(response, MAX_REPLY_BYTES, 'The report service reply')) as { reportId?: unknown } | null;
      const reportId = typeof reply?.reportId === 'string' || typeof reply?.reportId === 'number' ? String(reply.reportId) : undefined;
      logger.info('Report submitted successfully, ID:', reportId);
      return { success: true, ...(reportId === undefined ? {} : { reportId }), diagnostics };
    } catch (error) {
      logger.error('Bug report submission failed:', describeFailure(error));
      return { success: false, error: SUBMISSION_FAILED_ERROR };
    }
  };
}
