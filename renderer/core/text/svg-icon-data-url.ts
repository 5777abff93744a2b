const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** A one-path 24 × 24 icon as a data URL, for places that take an image address. */
export function svgIconDataUrl(pathData: string, fill: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${attribute(pathData)}" fill="${attribute(fill)}"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
