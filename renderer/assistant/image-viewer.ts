// The image viewer's zoom steps and the width of its dialog.

export const MIN_ZOOM = 0.1;
export const MAX_ZOOM = 8;

export const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
export const zoomOut = (zoom: number) => clampZoom(zoom * 0.8);
export const zoomIn = (zoom: number) => clampZoom(zoom * 1.25);
/** A wheel movement upwards (negative delta) zooms in. */
export const wheelZoom = (zoom: number, deltaY: number) => clampZoom(zoom * (deltaY < 0 ? 1.12 : 0.88));
export const canZoomOut = (zoom: number) => zoom > MIN_ZOOM;
export const canZoomIn = (zoom: number) => zoom < MAX_ZOOM;

/**
 * Wide pictures get a wider dialog: up to 1200 px for pictures of 4:3 or taller, more in
 * proportion beyond that, never less than 480 px, and no wider than the picture needs.
 */
export function viewerDialogWidth(width: number | undefined, height: number | undefined): number | undefined {
  if (!width || !height) return undefined;
  const aspect = width / height;
  return Math.round(Math.max(480, Math.min(width + 32, 1200 * Math.max(1, aspect / (4 / 3)))));
}
