// Opens built pages in a translated language and lists what they show untranslated: text
// that is a key path, a placeholder left unfilled, or an English text where the language's
// module has its own.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { englishCatalogue } from '../../locales/en/index';
import { catalogueLeaves, PLACEHOLDER, textsByPath } from '../../locales/test-support/catalogue-texts';
import { readModuleContent } from '../../locales/test-support/translated-check';
import { emit, openWindow, pagesRoot, type OpenOptions, type PagesBrowser } from './page-harness';

/** The module the build placed beside the pages, as the pages fetch it; undefined when there is none. */
/** The module the build emitted for a translated language; a build without it has lost that language. */
export function builtModule(code: string): unknown {
  const path = `${pagesRoot}locales/${code}.json`;
  if (!existsSync(path)) throw new Error(`The build holds no module for ${code} (${path}): its pages would show English only`);
  return JSON.parse(readFileSync(path, 'utf8')) as unknown;
}

export interface LanguageOpen {
  code: string;
  /** Through the locale cached for the first paint, or a settings change after it. */
  via: 'cache' | 'settings';
  /** The module served for `code`; the built one when not given. */
  module?: unknown;
}

/** A window at `hash` showing `code`, once the page has switched to it. */
export async function openInLanguage(pages: PagesBrowser, hash: string, language: LanguageOpen, options: OpenOptions = {}) {
  const modules = language.module === undefined ? {} : { [language.code]: language.module };
  const opened = await openWindow(pages, hash, {
    ...options,
    cachedLocale: language.via === 'cache' ? language.code : null,
    modules: { ...options.modules, ...modules },
    builtModules: true,
  });
  await opened.page.locator('#root > *').first().waitFor();
  if (language.via === 'settings') {
    await emit(opened.page, 'settings-updated', { ui_locale: language.code });
    // The page remembers a language only once it has switched to it.
    await opened.page.waitForFunction((code) => localStorage.getItem('vx_locale_cache_v1') === code, language.code);
  }
  return opened;
}

// The texts a visible element shows or says: its text nodes, and the placeholder, tooltip
// and accessible name it carries as attributes.
function visibleTexts(): string[] {
  const texts: string[] = [];
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const parent = node.parentElement;
    if (text === '' || !parent || parent.closest('script, style, template') || !shown(parent)) continue;
    texts.push(text);
  }
  for (const element of document.body.querySelectorAll('[placeholder], [title], [aria-label]')) {
    if (!shown(element)) continue;
    for (const name of ['placeholder', 'title', 'aria-label']) {
      const text = element.getAttribute(name)?.trim() ?? '';
      if (text !== '') texts.push(text);
    }
  }
  return texts;
}

/**
 * What the page shows untranslated, measured against `module` (the language's module as
 * served): text that is a key path of the catalogue, text holding "{{", and text equal to
 * a placeholder-free English text whose namespace the module holds, where the module's own
 * text for that key differs or is missing and the module uses the English words nowhere.
 */
export async function visibleLeaks(page: Page, module: unknown): Promise<string[]> {
  const english = textsByPath(catalogueLeaves(englishCatalogue));
  const translated = textsByPath(catalogueLeaves(readModuleContent('module', module) as Record<string, object>));
  const heldNamespaces = new Set(Object.keys(module as object));
  const ownTexts = new Set(translated.values());
  const leaked = new Map<string, string>();
  for (const [path, text] of english) {
    if (text.search(PLACEHOLDER) !== -1 || !heldNamespaces.has(path.split('.')[0] ?? '')) continue;
    if (translated.get(path) !== text && !ownTexts.has(text) && !leaked.has(text)) leaked.set(text, path);
  }
  const keyPath = new RegExp(`^(?:${Object.keys(englishCatalogue).join('|')})(?:\\.[A-Za-z0-9_-]+)+$`);
  // A text shown and also said through a live region is one leak.
  const texts = new Set(await page.evaluate(visibleTexts));
  return [...texts].flatMap((text) => {
    if (keyPath.test(text)) return [`key path ${JSON.stringify(text)}`];
    if (text.includes('{{')) return [`unfilled ${JSON.stringify(text)}`];
    const path = leaked.get(text);
    return path === undefined ? [] : [`English ${JSON.stringify(text)} (${path})`];
  });
}
