import { fakeBridge } from '../../test-support/install-fake-bridge';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { strFromU8, unzipSync } from 'fflate';
import { makeDownloadName, toSvgFile } from './download';
import { CopyMenu } from './ExportMenu';
import { renderWordClipboardHtml, renderWordDocument, WORD_DOCUMENT_TYPE } from './word-clipboard';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  fakeBridge.calls.length = 0;
  fakeBridge.answerInvokes(() => Promise.resolve(undefined));
});

describe('download names', () => {
  it.each([
    { base: 'snippet-python', extension: 'py', expected: 'snippet-python-2026-03-04T05-06-07.py' },
    { base: 'mermaid-diagram', extension: '.svg', expected: 'mermaid-diagram-2026-03-04T05-06-07.svg' },
  ])('$base with $extension', ({ base, extension, expected }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-04T05:06:07.890Z'));
    expect(makeDownloadName(base, extension)).toBe(expected);
  });
});

describe('SVG files', () => {
  it.each([
    {
      name: 'adds the namespace and closes br tags',
      markup: '<svg width="1"><foreignObject><div>a<br>b<BR ></div></foreignObject></svg>',
      expected: '<svg xmlns="http://www.w3.org/2000/svg" width="1"><foreignObject><div>a<br/>b<br/></div></foreignObject></svg>',
    },
    {
      name: 'keeps a declared namespace',
      markup: '<svg xmlns="http://www.w3.org/2000/svg"><g/></svg>',
      expected: '<svg xmlns="http://www.w3.org/2000/svg"><g/></svg>',
    },
    { name: 'leaves other markup alone', markup: 'graph TD<br>', expected: 'graph TD<br>' },
  ])('$name', ({ markup, expected }) => {
    expect(toSvgFile(markup)).toBe(expected);
  });
});

describe('Word output', () => {
  const markdown = '# Title\n\n| A | B |\n| --- | --- |\n| 1 | 2 |\n\n```mermaid\ngraph TD\n```\n\n<script>x()</script>';

  it('renders static HTML with the stylesheet, sanitised, diagrams left as code', () => {
    const html = renderWordClipboardHtml(markdown);
    expect(html.startsWith('<!doctype html><html><head><meta charset="utf-8"><style>')).toBe(true);
    expect(html).toContain('th { background: #f2f2f2; font-weight: 700; }');
    expect(html).toContain('th, td { border: 1px solid #b7b7b7;');
    const body = new DOMParser().parseFromString(html, 'text/html').body;
    expect(Array.from(body.querySelectorAll('th')).map((cell) => cell.textContent)).toEqual(['A', 'B']);
    expect(body.querySelector('pre code')!.textContent).toBe('graph TD\n');
    expect(body.querySelector('script')).toBeNull();
  });

  it('packages the HTML as a .docx of exactly five entries with one imported chunk', async () => {
    const blob = await renderWordDocument(markdown);
    expect(blob.type).toBe(WORD_DOCUMENT_TYPE);
    const entries = unzipSync(new Uint8Array(await blob.arrayBuffer()));
    expect(Object.keys(entries)).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'word/document.xml',
      'word/_rels/document.xml.rels',
      'word/afchunk.html',
    ]);
    const text = (name: string) => strFromU8(entries[name]!);
    const xml = (name: string) => new DOMParser().parseFromString(text(name), 'application/xml');
    for (const name of Object.keys(entries).filter((entry) => !entry.endsWith('.html'))) {
      expect(text(name).startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>')).toBe(true);
    }
    const relationship = (name: string) => {
      const element = xml(name).getElementsByTagName('Relationship');
      expect(element).toHaveLength(1);
      return ['Id', 'Type', 'Target'].map((attribute) => element[0]!.getAttribute(attribute));
    };
    expect(relationship('_rels/.rels')).toEqual([
      'rId1',
      'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument',
      'word/document.xml',
    ]);
    expect(relationship('word/_rels/document.xml.rels')).toEqual([
      'htmlChunk',
      'http://schemas.openxmlformats.org/officeDocument/2006/relationships/aFChunk',
      'afchunk.html',
    ]);
    const body = xml('word/document.xml').documentElement.firstElementChild!;
    expect(Array.from(body.children).map((child) => [child.tagName, child.getAttribute('r:id'), child.childNodes.length])).toEqual([
      ['w:altChunk', 'htmlChunk', 0],
      ['w:sectPr', null, 0],
    ]);
    const types = xml('[Content_Types].xml').documentElement;
    expect(Array.from(types.children).map((child) => child.getAttribute('Extension') ?? child.getAttribute('PartName'))).toEqual([
      'rels',
      'xml',
      'html',
      '/word/document.xml',
    ]);
    expect(text('word/afchunk.html')).toBe(renderWordClipboardHtml(markdown));
  });
});

describe('CopyMenu', () => {
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  async function choose(item: string) {
    render(<CopyMenu text={'| a |\n| --- |\n| 1 |'} />);
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    fireEvent.click(screen.getByRole('menuitem', { name: item }));
    await settle();
    return screen.getByRole('button', { name: 'Copy' });
  }

  it('offers the three copy formats in order', () => {
    render(<CopyMenu text="x" />);
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Copy as Markdown',
      'Copy as Microsoft Word',
      'Save to voice notes',
    ]);
  });

  it('copies as Word with both flavours and shows the copied state only once the main process confirmed', async () => {
    let confirm!: () => void;
    fakeBridge.answerInvokes(() => new Promise<undefined>((resolve) => (confirm = () => resolve(undefined))));
    const trigger = await choose('Copy as Microsoft Word');
    const call = fakeBridge.calls.find((sent) => sent.channel === 'write-rich-clipboard')!;
    expect(call.kind).toBe('invoke');
    expect(call.args[0]).toContain('<table>');
    expect(call.args[1]).toBe('| a |\n| --- |\n| 1 |');
    expect(trigger.className).not.toContain('copied');
    await act(async () => confirm());
    expect(trigger.className).toBe('btn-ghost btn-icon copy-action copied action-menu__caret-trigger');
  });

  it.each([
    { item: 'Copy as Microsoft Word', log: 'Failed to copy text:' },
    { item: 'Save to voice notes', log: 'Failed to save text to notes:' },
  ])('logs "$log" and shows no copied state when $item fails', async ({ item, log }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeBridge.answerInvokes(() => Promise.reject(new Error('not connected')));
    const trigger = await choose(item);
    // A note save settles when the backend answers or the connection goes first.
    await act(async () => fakeBridge.emit('python-disconnected'));
    await settle();
    expect(error).toHaveBeenCalledWith(log, expect.any(Error));
    expect(trigger.className).not.toContain('copied');
  });
});
