// The page's bug report, read defensively: a page is not trusted to send the shape it should.
import type { BugReport, BugReportScreenshot } from '../../protocol/page-payloads';
import { asPlainObject, isPlainObject } from '../../protocol/plain-object';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const dimension = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.round(value) : null);

function readScreenshot(value: unknown): BugReportScreenshot | undefined {
  if (!isPlainObject(value)) return undefined;
  return {
    id: text(value.id),
    name: text(value.name),
    mimeType: text(value.mimeType),
    sizeBytes: typeof value.sizeBytes === 'number' ? value.sizeBytes : 0,
    width: dimension(value.width),
    height: dimension(value.height),
    dataUrl: text(value.dataUrl),
  };
}

export function readBugReport(value: unknown): BugReport {
  const report = asPlainObject(value);
  const screenshots = Array.isArray(report.screenshots) ? report.screenshots : [];
  return {
    message: text(report.message),
    contactEmail: text(report.contactEmail),
    includeLogs: report.includeLogs === true,
    includeSpeechHistory: report.includeSpeechHistory === true,
    // Entries that are not records still count as sent, so the first five stay the first five.
    screenshots: screenshots.map((entry) => readScreenshot(entry) ?? readScreenshot({})!),
  };
}
