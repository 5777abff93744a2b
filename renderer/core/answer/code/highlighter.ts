// One syntax highlighter per page, loaded with the first code block; each grammar is loaded
// when a block in that language is first shown, and two blocks of one new language share
// one load.
import type { HighlighterCore, LanguageInput } from 'shiki/core';
import { resolveGrammar } from './code-languages';

export const LIGHT_CODE_THEME = 'github-light';
export const DARK_CODE_THEME = 'github-dark';

interface LoadedHighlighter {
  highlighter: HighlighterCore;
  languages: Partial<Record<string, LanguageInput>>;
}

let loading: Promise<LoadedHighlighter> | null = null;
const languageLoads = new Map<string, Promise<void>>();

async function createPageHighlighter(): Promise<LoadedHighlighter> {
  const [core, langs, themes, engine] = await Promise.all([
    import('shiki/core'),
    import('shiki/langs'),
    import('shiki/themes'),
    import('shiki/engine/javascript'),
  ]);
  const highlighter = await core.createHighlighterCore({
    themes: [themes.bundledThemes[LIGHT_CODE_THEME](), themes.bundledThemes[DARK_CODE_THEME]()],
    langs: [],
    engine: engine.createJavaScriptRegexEngine(),
  });
  return { highlighter, languages: langs.bundledLanguages };
}

/** The first call starts the load; a failed load stays failed for the page's life. */
export function loadHighlighter(): Promise<LoadedHighlighter> {
  loading ??= createPageHighlighter();
  return loading;
}

async function ensureLanguage({ highlighter, languages }: LoadedHighlighter, language: string): Promise<void> {
  if (language === 'text' || highlighter.getLoadedLanguages().includes(language)) return;
  const running = languageLoads.get(language);
  if (running) return running;
  const grammar = languages[language];
  const load = (grammar ? highlighter.loadLanguage(grammar) : Promise.reject(new Error(`Unknown language ${language}`))).catch((error: unknown) => {
    // A grammar that failed to load is tried again by the next block that needs it.
    languageLoads.delete(language);
    throw error;
  });
  languageLoads.set(language, load);
  return load;
}

export interface HighlightRequest {
  code: string;
  isLightTheme: boolean;
  language?: string | null;
}

export async function highlightCode({ code, isLightTheme, language }: HighlightRequest): Promise<string | null> {
  const loaded = await loadHighlighter();
  const theme = isLightTheme ? LIGHT_CODE_THEME : DARK_CODE_THEME;
  const grammar = resolveGrammar(language);
  try {
    await ensureLanguage(loaded, grammar);
    return loaded.highlighter.codeToHtml(code, { lang: grammar, theme });
  } catch {
    if (grammar === 'text') return null;
    try {
      return loaded.highlighter.codeToHtml(code, { lang: 'text', theme });
    } catch {
      return null;
    }
  }
}
