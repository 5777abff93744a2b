// The page's first module: it builds the page's one renderer API and gives it to every screen.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { ComponentType } from 'react';
import { readCachedLocale } from '../core/i18n/locale-cache';
import { LocaleProvider, loadStartupLocale } from '../core/i18n/LocaleProvider';
import { createPageRendererApi, RendererApiProvider } from '../core/renderer-api';
import { rootScreenForStartHash, routeForHash } from '../core/routes';
import { PageAnnouncer } from '../core/announcer/PageAnnouncer';
import { pasteWithoutSeparatorAtStart } from '../core/text/paste-without-separator';
import { keepFocusOnThePage } from '../core/widgets/focus-keeper';
import { showTitlesAsTooltips } from '../core/widgets/title-tooltips';
import { replaceFirstFrame } from './first-frame';
import { fetchScreenModule } from './screen-modules';

// A page without its bridge stops here, before it loads a screen.
const rendererApi = createPageRendererApi();

function loadRootScreen(startHash: string): Promise<ComponentType> {
  return rootScreenForStartHash(startHash) === 'quick-correction'
    ? import('../assistant/QuickCorrection').then((m) => m.QuickCorrection)
    : // The route's screen comes with the router, so the first render shows it rather than a
      // placeholder; both are fetched at once.
      Promise.all([import('./App'), fetchScreenModule(startHash)]).then(async ([m]) => {
        await m.preloadScreen(startHash);
        return m.App;
      });
}

async function startPage(): Promise<void> {
  // Not in the dock: its window is the size of the pill, and a bubble drawn in the page would be
  // cut off where Chromium's own box shows whole beside it.
  if (routeForHash(window.location.hash) !== 'dock') showTitlesAsTooltips();
  pasteWithoutSeparatorAtStart();
  keepFocusOnThePage();
  // The root screen and the cached language load side by side, so the first paint is
  // already in the language the window used last time.
  const [Root, locale] = await Promise.all([loadRootScreen(window.location.hash), loadStartupLocale(readCachedLocale())]);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page document has no element with the id "root"');
  const root = createRoot(container);
  // At once rather than at React's next turn: the animations carried over start from the frame
  // the page shows now.
  replaceFirstFrame(container, () =>
    flushSync(() =>
      root.render(
        <RendererApiProvider api={rendererApi}>
          <LocaleProvider initialLocale={locale}>
            <PageAnnouncer>
              <Root />
            </PageAnnouncer>
          </LocaleProvider>
        </RendererApiProvider>,
      ),
    ),
  );
}

// A root module that fails to load leaves the page empty; the rejection is left unhandled
// on purpose so the bridge reports it to the main process.
void startPage();
