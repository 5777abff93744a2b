// Markdown as the body of a Word document in WordprocessingML itself: headings, paragraphs with
// emphasis, links, lists, quotes, code and tables, so every program that opens `.docx` files
// reads the same document. Raw HTML is left out (the text inside inline tags stays), as are
// pictures, which show as their description.
import type { AlignType, Nodes, PhrasingContent, Root, RootContent, TableRow } from 'mdast';
import remarkBreaks from 'remark-breaks';
import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import { unified } from 'unified';

const processor = unified().use(remarkParse).use(remarkGfm).use(remarkBreaks);
const HIDDEN_ELEMENTS = new Set(['script', 'style', 'textarea', 'template']);

/** Links that may open from a document; any other address stays text. */
const LINK_SCHEMES = /^(?:https?:|mailto:)/i;
// XML 1.0 allows no other control characters, and a document holding one does not open.
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

export function xmlText(text: string): string {
  return text.replace(NOT_XML, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export interface WordBody {
  /** The paragraphs and tables of `w:body`, without the section properties. */
  xml: string;
  /** The address of each hyperlink relationship, by its id. */
  links: Map<string, string>;
  /** The numbering instances the lists use: for each, whether it counts and where it starts. */
  lists: { ordered: boolean; start: number }[];
}

interface RunStyle {
  bold?: boolean;
  italic?: boolean;
  strike?: boolean;
  code?: boolean;
  link?: boolean;
}

interface Place {
  /** The paragraph style of text in this place. */
  style?: string;
  /** The list item paragraph's numbering, for its first paragraph only. */
  numbering?: { id: number; level: number };
  /** Indentation of paragraphs inside a list item after its first. */
  indentLevel?: number;
}

function run(text: string, style: RunStyle): string {
  const properties = [
    style.link ? '<w:rStyle w:val="Hyperlink"/>' : '',
    style.code ? '<w:rStyle w:val="CodeChar"/>' : '',
    style.bold ? '<w:b/>' : '',
    style.italic ? '<w:i/>' : '',
    style.strike ? '<w:strike/>' : '',
  ].join('');
  return `<w:r>${properties ? `<w:rPr>${properties}</w:rPr>` : ''}<w:t xml:space="preserve">${xmlText(text)}</w:t></w:r>`;
}

const LINE_BREAK = '<w:r><w:br/></w:r>';

function paragraph(content: string, place: Place, extra = ''): string {
  const properties = [
    place.style ? `<w:pStyle w:val="${place.style}"/>` : '',
    place.numbering ? `<w:numPr><w:ilvl w:val="${place.numbering.level}"/><w:numId w:val="${place.numbering.id}"/></w:numPr>` : '',
    !place.numbering && place.indentLevel !== undefined ? `<w:ind w:left="${720 * (place.indentLevel + 1)}"/>` : '',
    extra,
  ].join('');
  return `<w:p>${properties ? `<w:pPr>${properties}</w:pPr>` : ''}${content}</w:p>`;
}

/** Text lines as runs with line breaks between them. */
function lines(text: string, style: RunStyle): string {
  return text
    .split('\n')
    .map((line) => run(line, style))
    .join(LINE_BREAK);
}

export function renderWordBody(markdown: string): WordBody {
  const tree = processor.runSync(processor.parse(markdown)) as Root;
  const links = new Map<string, string>();
  const lists: WordBody['lists'] = [];

  function linkId(url: string): string {
    const id = `rIdLink${links.size + 1}`;
    links.set(id, url);
    return id;
  }

  function phrasing(nodes: readonly PhrasingContent[], style: RunStyle): string {
    let result = '';
    // What a script or style element holds is no text to read (the sanitiser drops it too). Each
    // tag in running text is a node of its own, so the element ends at the node that closes it.
    let hidden: string | null = null;
    for (const node of nodes) {
      if (node.type !== 'html') {
        if (hidden === null) result += inline(node, style);
        continue;
      }
      const [, closing, name] = /^<(\/?)([A-Za-z][A-Za-z0-9-]*)/.exec(node.value) ?? [];
      const element = name?.toLowerCase();
      if (hidden !== null) {
        if (closing && element === hidden) hidden = null;
      } else if (!closing && element && HIDDEN_ELEMENTS.has(element)) {
        hidden = element;
      }
    }
    return result;
  }

  function inline(node: PhrasingContent, style: RunStyle): string {
    switch (node.type) {
      case 'text':
        return lines(node.value, style);
      case 'strong':
        return phrasing(node.children, { ...style, bold: true });
      case 'emphasis':
        return phrasing(node.children, { ...style, italic: true });
      case 'delete':
        return phrasing(node.children, { ...style, strike: true });
      case 'inlineCode':
        return run(node.value, { ...style, code: true });
      case 'break':
        return LINE_BREAK;
      case 'link': {
        const content = phrasing(node.children, { ...style, link: true });
        return LINK_SCHEMES.test(node.url) ? `<w:hyperlink r:id="${linkId(node.url)}" w:history="1">${content}</w:hyperlink>` : content;
      }
      case 'linkReference':
        return phrasing(node.children, style);
      case 'image':
      case 'imageReference':
        return node.alt ? run(node.alt, { ...style, italic: true }) : '';
      case 'footnoteReference':
        return run(`[${node.label ?? node.identifier}]`, style);
      default:
        return '';
    }
  }

  function table(rows: readonly TableRow[], align: readonly AlignType[]): string {
    const columns = Math.max(1, ...rows.map((row) => row.children.length));
    const grid = `<w:tblGrid>${'<w:gridCol/>'.repeat(columns)}</w:tblGrid>`;
    const body = rows
      .map((row, index) => {
        const header = index === 0;
        const cells = Array.from({ length: columns }, (_, column) => {
          const cell = row.children[column];
          const content = cell ? phrasing(cell.children, { bold: header }) : '';
          const alignment = align[column];
          const justify = alignment === 'right' ? '<w:jc w:val="right"/>' : alignment === 'center' ? '<w:jc w:val="center"/>' : '';
          return `<w:tc><w:tcPr><w:tcW w:w="0" w:type="auto"/>${header ? '<w:shd w:val="clear" w:color="auto" w:fill="F2F2F2"/>' : ''}</w:tcPr>${paragraph(content, {}, justify)}</w:tc>`;
        }).join('');
        return `<w:tr>${header ? '<w:trPr><w:tblHeader/></w:trPr>' : ''}${cells}</w:tr>`;
      })
      .join('');
    return `<w:tbl><w:tblPr><w:tblStyle w:val="AnswerTable"/><w:tblW w:w="5000" w:type="pct"/></w:tblPr>${grid}${body}</w:tbl>`;
  }

  function block(node: RootContent | Nodes, place: Place): string {
    switch (node.type) {
      case 'paragraph':
        return paragraph(phrasing(node.children, {}), place);
      case 'heading':
        return paragraph(phrasing(node.children, {}), { ...place, style: `Heading${node.depth}` });
      case 'thematicBreak':
        return paragraph('', place, '<w:pBdr><w:bottom w:val="single" w:sz="6" w:space="1" w:color="A3A3A3"/></w:pBdr>');
      case 'code':
        return paragraph(lines(node.value, {}), { ...place, style: 'Code' });
      case 'blockquote':
        return node.children.map((child) => block(child, { ...place, style: 'Quote' })).join('');
      case 'list': {
        lists.push({ ordered: node.ordered === true, start: node.start ?? 1 });
        const id = lists.length;
        const level = place.numbering ? place.numbering.level + 1 : place.indentLevel !== undefined ? place.indentLevel + 1 : 0;
        return node.children
          .map((item) => {
            // A task list item shows its box as a character.
            const mark = item.checked === true ? run('☑ ', {}) : item.checked === false ? run('☐ ', {}) : '';
            const within: Place = { ...(place.style ? { style: place.style } : {}), indentLevel: level };
            return item.children
              .map((child, index) =>
                index === 0 && child.type === 'paragraph'
                  ? paragraph(mark + phrasing(child.children, {}), { style: 'ListParagraph', numbering: { id, level } })
                  : block(child, within),
              )
              .join('');
          })
          .join('');
      }
      case 'table':
        return table(node.children, node.align ?? []);
      case 'footnoteDefinition':
        return node.children
          .map((child, index) =>
            index === 0 && child.type === 'paragraph'
              ? paragraph(run(`[${node.label ?? node.identifier}] `, {}) + phrasing(child.children, {}), place)
              : block(child, place),
          )
          .join('');
      default:
        return '';
    }
  }

  const xml = tree.children.map((node) => block(node, {})).join('');
  return { xml: xml || '<w:p/>', links, lists };
}
