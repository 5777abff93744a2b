import type { LocaleCode } from '../../../common/i18n/locales';

// Debian's stock fonts have no Japanese or Korean glyphs, so the pages bring their own. Every
// page declares both: what people dictate, name or transcribe is in whatever language they
// speak, so Korean history entries or Japanese transcripts must read under any interface
// language. Each stylesheet only declares its faces (subset files by character range), and the
// browser fetches only the subsets a page's text uses.
const scriptFontSheets = [() => import('@fontsource-variable/noto-sans-jp/wght.css'), () => import('@fontsource-variable/noto-sans-kr/wght.css')];

let scriptFontsRequested = false;

function loadScriptFonts(): void {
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
 * glyph forms follow it) and makes sure the fonts for Japanese and Korean text are declared.
 */
export function applyDocumentLanguage(locale: LocaleCode): void {
  document.documentElement.lang = locale;
  loadScriptFonts();
}
