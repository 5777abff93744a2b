// Screenshots attached to a bug report.

export const BUG_REPORT_MAX_SCREENSHOTS = 5;
export const BUG_REPORT_MAX_SCREENSHOT_MB = 10;
export const BUG_REPORT_MAX_SCREENSHOT_BYTES = BUG_REPORT_MAX_SCREENSHOT_MB * 1024 * 1024;

export const SCREENSHOT_MIME_TYPES = ['image/png', 'image/jpeg', 'image/webp'] as const;
export type ScreenshotMimeType = (typeof SCREENSHOT_MIME_TYPES)[number];

const typesByExtension: Record<string, ScreenshotMimeType> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

const isScreenshotType = (type: string): type is ScreenshotMimeType => (SCREENSHOT_MIME_TYPES as readonly string[]).includes(type);

/** The file's own type when accepted, else the type its extension stands for, else null. */
export function screenshotMimeType(file: Pick<File, 'type' | 'name'>): ScreenshotMimeType | null {
  const own = file.type.toLowerCase();
  if (isScreenshotType(own)) return own;
  const extension = /\.([^.]+)$/.exec(file.name)?.[1]?.toLowerCase();
  return (extension && typesByExtension[extension]) || null;
}

export interface ImageDimensions {
  width: number | null;
  height: number | null;
}

/** The natural size of an image given as a data URL; null for both when it cannot be decoded. */
export function imageDimensions(dataUrl: string): Promise<ImageDimensions> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve({ width: null, height: null });
    image.src = dataUrl;
  });
}
