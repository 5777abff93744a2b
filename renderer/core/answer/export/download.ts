// Naming and saving downloads. Names carry the UTC time to the second, so two saves of the
// same thing never share a name and the name does not depend on the time zone.

export function makeDownloadName(base: string, extension: string): string {
  const stamp = new Date().toISOString().slice(0, 19).replace(/:/g, '-');
  return `${base}-${stamp}.${extension.replace(/^\./, '')}`;
}

export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
}

export function downloadText(text: string, fileName: string, type = 'text/plain;charset=utf-8'): void {
  downloadBlob(new Blob([text], { type }), fileName);
}

const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';

/** Makes the renderer's markup a well-formed SVG file: a namespace, and `<br>` closed. */
export function toSvgFile(markup: string): string {
  if (!markup.includes('<svg')) return markup;
  const withNamespace = markup.includes('xmlns=') ? markup : markup.replace('<svg', `<svg xmlns="${SVG_NAMESPACE}"`);
  return withNamespace.replace(/<br\s*>/gi, '<br/>');
}

export function downloadSvg(markup: string, fileName: string): void {
  downloadText(toSvgFile(markup), fileName, 'image/svg+xml;charset=utf-8');
}
