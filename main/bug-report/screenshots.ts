// Which of the page's screenshots go out with a report: the first five, each checked for its
// type, its data and its size before its bytes leave the computer.
import type { BugReportScreenshot } from '../../protocol/page-payloads';
import type { Logger } from '../logging/logger';

export const MAX_SCREENSHOTS = 5;
export const MAX_SCREENSHOT_BYTES = 10_485_760;
const SCREENSHOT_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export interface PostedScreenshot {
  name: string;
  mimeType: string;
  sizeBytes: number;
  width: number | null;
  height: number | null;
  dataBase64: string;
}

export interface ScreenshotSummary {
  requested: boolean;
  requested_count: number;
  attached: boolean;
  attached_count: number;
  total_bytes: number;
}

/** The number of bytes a well-formed base64 text decodes to. */
export function decodedSize(payload: string): number {
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
  return Math.floor((payload.length * 3) / 4) - padding;
}

export function filterScreenshots(screenshots: readonly BugReportScreenshot[], logger: Logger): PostedScreenshot[] {
  const accepted: PostedScreenshot[] = [];
  for (const screenshot of screenshots.slice(0, MAX_SCREENSHOTS)) {
    const mimeType = screenshot.mimeType.toLowerCase();
    const comma = screenshot.dataUrl.indexOf(',');
    const head = comma < 0 ? '' : screenshot.dataUrl.slice(0, comma).toLowerCase();
    if (!SCREENSHOT_TYPES.has(mimeType) || head !== `data:${mimeType};base64`) {
      logger.warn('Skipping unsupported bug report screenshot:', screenshot.name);
      continue;
    }
    const payload = screenshot.dataUrl.slice(comma + 1);
    if (!BASE64.test(payload)) {
      logger.warn('Skipping invalid bug report screenshot data:', screenshot.name);
      continue;
    }
    const size = decodedSize(payload);
    if (size <= 0 || size > MAX_SCREENSHOT_BYTES) {
      logger.warn('Skipping oversized bug report screenshot:', screenshot.name, size);
      continue;
    }
    accepted.push({
      name: screenshot.name || `screenshot-${accepted.length + 1}`,
      mimeType,
      sizeBytes: size,
      width: screenshot.width,
      height: screenshot.height,
      dataBase64: payload,
    });
  }
  return accepted;
}

export function summariseScreenshots(requested: readonly unknown[], accepted: readonly PostedScreenshot[]): ScreenshotSummary {
  return {
    requested: requested.length > 0,
    requested_count: requested.length,
    attached: accepted.length > 0,
    attached_count: accepted.length,
    total_bytes: accepted.reduce((sum, screenshot) => sum + screenshot.sizeBytes, 0),
  };
}
