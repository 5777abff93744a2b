import type { LocaleCode } from '../../../common/i18n/locales';

// Debian's stock fonts have no Japanese or Korean glyphs, so the pages bring their own. What
// people dictate, name or transcribe is in whatever language they speak, so Korean history
// entries or Japanese transcripts must read under any interface language. Each stylesheet only
// declares its faces (subset files by character range), and the browser fetches only the subsets
// a page's text uses; still, the declarations alone (some 250 faces with long range lists) cost a
// document about 0.75 MB, and most pages of a Latin or Cyrillic interface never show a Han, kana
// or Hangul character. Such a page declares them once the first one comes into it.
const scriptFontSheets = [() => import('@fontsource-variable/noto-sans-jp/wght.css'), () => import('@fontsource-variable/noto-sans-kr/wght.css')];

/** The interface languages whose own texts need the fonts from the first paint. */
const SCRIPT_FONT_LOCALES: ReadonlySet<LocaleCode> = new Set(['ja', 'ko']);

// Hangul Jamo, CJK radicals and description characters, CJK punctuation, kana, Bopomofo,
// compatibility Jamo, enclosed and compatibility forms, Han (extension A and the unified
// block), Jamo extensions, Hangul syllables, compatibility ideographs, vertical and
// compatibility forms, full- and half-width forms, and the Han extensions beyond the BMP.
const SCRIPT_TEXT =
  /[\u{1100}-\u{11FF}\u{2E80}-\u{2FFF}\u{3000}-\u{9FFF}\u{A960}-\u{A97F}\u{AC00}-\u{D7FF}\u{F900}-\u{FAFF}\u{FE10}-\u{FE1F}\u{FE30}-\u{FE4F}\u{FF00}-\u{FFEF}\u{20000}-\u{3FFFF}]/u;

const holdsScriptText = (text: string | null | undefined): boolean => !!text && SCRIPT_TEXT.test(text);

const fieldValue = (target: EventTarget | null) => (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement ? target.value : undefined);

// A field's value is no part of the text of the tree it is in.
const treeHoldsScriptText = (node: Node) =>
  holdsScriptText(node.textContent) ||
  (node instanceof Element && [node, ...node.querySelectorAll('input')].some((field) => holdsScriptText(fieldValue(field))));

/**
 * Calls `found` once, as soon as Japanese, Chinese or Korean text is under `root`: already there,
 * added or changed (text, a field's value as the page sets it) or typed into a field.
 * Returns the function that stops watching.
 */
export function watchForScriptText(root: Element, found: () => void): () => void {
  const onInput = (event: Event) => {
    if (holdsScriptText(fieldValue(event.target))) stopAndReport();
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const held =
        record.type === 'characterData'
          ? holdsScriptText(record.target.nodeValue)
          : record.type === 'attributes'
            ? holdsScriptText((record.target as Element).getAttribute('value'))
            : [...record.addedNodes].some(treeHoldsScriptText);
      if (held) return stopAndReport();
    }
  });
  const stop = () => {
    observer.disconnect();
    root.ownerDocument.removeEventListener('input', onInput, true);
  };
  function stopAndReport() {
    stop();
    found();
  }
  if (treeHoldsScriptText(root)) {
    found();
    return () => undefined;
  }
  observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['value'] });
  root.ownerDocument.addEventListener('input', onInput, true);
  return stop;
}

let scriptFontsRequested = false;
let stopWatching: (() => void) | undefined;

function loadScriptFonts(): void {
  stopWatching?.();
  stopWatching = undefined;
  if (scriptFontsRequested) return;
  scriptFontsRequested = true;
  for (const load of scriptFontSheets) {
    load().catch((error: unknown) => {
      console.error('The Japanese or Korean fonts could not be loaded', error);
    });
  }
}

/**
 * Marks the document with the interface language (screen readers, hyphenation and the CJK
 * glyph forms follow it) and makes sure the fonts for Japanese and Korean text are declared
 * by the time such text shows.
 */
export function applyDocumentLanguage(locale: LocaleCode): void {
  document.documentElement.lang = locale;
  if (SCRIPT_FONT_LOCALES.has(locale)) loadScriptFonts();
  else if (!scriptFontsRequested && !stopWatching) stopWatching = watchForScriptText(document.documentElement, loadScriptFonts);
}
