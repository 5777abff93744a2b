// Markdown as the HTML that Microsoft Word imports: the GitHub extensions and line breaks,
// raw HTML sanitised, no math or interactive blocks, with a small inline stylesheet. This
// module is loaded only when Word output is first asked for.
import { toHtml } from 'hast-util-to-html';
import type { Root } from 'hast';
import rehypeRaw from 'rehype-raw';
import rehypeSanitize from 'rehype-sanitize';
import remarkBreaks from 'remark-breaks';
import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified } from 'unified';

export const WORD_STYLESHEET = [
  'body { color: #4a4a4a; }',
  'h1, h2, h3, h4, h5, h6, strong, b, th { color: #1f1f1f; }',
  'blockquote { border-left: 3px solid #a3a3a3; font-style: italic; margin: 12px 0; padding: 2px 0 2px 12px; }',
  'table { border-collapse: collapse; margin: 12px 0; width: 100%; }',
  'th, td { border: 1px solid #b7b7b7; padding: 6px 8px; text-align: left; vertical-align: top; }',
  'th { background: #f2f2f2; font-weight: 700; }',
  "code, pre { background: #f3f3f3; font-family: Consolas, 'Courier New', monospace; }",
  'code { padding: 1px 3px; }',
  'pre { border: 1px solid #d7d7d7; padding: 8px 10px; white-space: pre-wrap; }',
].join('\n');

const processor = unified()
  .use(remarkParse)
  .use(remarkGfm)
  .use(remarkBreaks)
  .use(remarkRehype, { allowDangerousHtml: true })
  .use(rehypeRaw)
  .use(rehypeSanitize);

export function renderWordClipboardHtml(markdown: string): string {
  const tree = processor.runSync(processor.parse(markdown)) as Root;
  return [
    '<!doctype html>',
    '<html><head><meta charset="utf-8"><style>',
    WORD_STYLESHEET,
    '</style></head><body>',
    toHtml(tree),
    '</body></html>',
  ].join('');
}

const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const PACKAGE_TYPES = 'http://schemas.openxmlformats.org/package/2006/content-types';
const PACKAGE_RELATIONSHIPS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const OFFICE_RELATIONSHIPS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const WORDPROCESSING = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
export const WORD_DOCUMENT_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/** The five package entries, in the order Word expects to meet them. */
export function wordDocumentEntries(markdown: string): [name: string, content: string][] {
  return [
    [
      '[Content_Types].xml',
      `${XML_DECLARATION}<Types xmlns="${PACKAGE_TYPES}">` +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Default Extension="html" ContentType="text/html"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
        '</Types>',
    ],
    [
      '_rels/.rels',
      `${XML_DECLARATION}<Relationships xmlns="${PACKAGE_RELATIONSHIPS}">` +
        `<Relationship Id="rId1" Type="${OFFICE_RELATIONSHIPS}/officeDocument" Target="word/document.xml"/>` +
        '</Relationships>',
    ],
    [
      'word/document.xml',
      `${XML_DECLARATION}<w:document xmlns:w="${WORDPROCESSING}" xmlns:r="${OFFICE_RELATIONSHIPS}">` +
        '<w:body><w:altChunk r:id="htmlChunk"/><w:sectPr/></w:body></w:document>',
    ],
    [
      'word/_rels/document.xml.rels',
      `${XML_DECLARATION}<Relationships xmlns="${PACKAGE_RELATIONSHIPS}">` +
        `<Relationship Id="htmlChunk" Type="${OFFICE_RELATIONSHIPS}/aFChunk" Target="afchunk.html"/>` +
        '</Relationships>',
    ],
    ['word/afchunk.html', renderWordClipboardHtml(markdown)],
  ];
}

/** A `.docx` whose body is one imported HTML chunk, which Word turns into native content. */
export async function renderWordDocument(markdown: string): Promise<Blob> {
  const { strToU8, zipSync } = await import('fflate');
  // Entries keep their insertion order in the archive.
  const files = Object.fromEntries(wordDocumentEntries(markdown).map(([name, content]) => [name, strToU8(content)]));
  const archive = zipSync(files, { level: 6 });
  return new Blob([archive as BlobPart], { type: WORD_DOCUMENT_TYPE });
}
