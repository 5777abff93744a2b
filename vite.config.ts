import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const pageFolder = fileURLToPath(new URL('./page-runtime/document/', import.meta.url));
const localesFolder = fileURLToPath(new URL('./locales/', import.meta.url));

// The document's one inline script, admitted by its digest; the digest is computed from the
// exact text inlined, so editing the boot script can never leave a stale hash behind.
function contentSecurityPolicy(inlineScript: string): string {
  const digest = createHash('sha256').update(inlineScript, 'utf8').digest('base64');
  return [
    "default-src 'self'",
    "connect-src 'self'",
    "base-uri 'self'",
    `script-src 'self' 'sha256-${digest}'`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "img-src 'self' data: blob: https:",
    "media-src 'self' data:",
    "worker-src 'self' blob:",
    "object-src 'none'",
  ].join('; ');
}

// The font files the document declares for early loading, found among the built assets.
const preloadedFonts = [
  /inter-latin-wght-normal-[\w-]+\.woff2$/,
  /inter-latin-wght-italic-[\w-]+\.woff2$/,
  /urbanist-latin-wght-normal-[\w-]+\.woff2$/,
  /orbitron-latin-wght-normal-[\w-]+\.woff2$/,
];

function fontPreloads(bundle: Record<string, unknown> | undefined): string {
  if (!bundle) return '';
  const files = Object.keys(bundle);
  return preloadedFonts
    .map((font) => {
      const file = files.find((name) => font.test(name));
      if (!file) throw new Error(`The page's font ${font.source} is missing from the build`);
      return `<link rel="preload" href="/${file}" as="font" type="font/woff2" crossorigin />\n    `;
    })
    .join('');
}

// Inlines the theme boot script, writes the content-security rule into the document and
// beside it (content-security-policy.txt, for the shell's response header), and places the
// language modules at locales/<code>.json next to the document, loaded on first selection.
function pageDocument(): Plugin {
  const bootScript = readFileSync(`${pageFolder}boot-theme.js`, 'utf8');
  const policy = contentSecurityPolicy(bootScript);
  return {
    name: 'talvenor-page-document',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) =>
        html
          .replace('<!-- theme-boot-script -->', () => `${fontPreloads(context.bundle)}<script>${bootScript}</script>`)
          .replace('__TALVENOR_CONTENT_SECURITY_POLICY__', policy),
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'content-security-policy.txt', source: `${policy}\n` });
      for (const file of readdirSync(localesFolder)) {
        if (!file.endsWith('.json')) continue;
        this.emitFile({ type: 'asset', fileName: `locales/${file}`, source: readFileSync(localesFolder + file) });
      }
    },
  };
}

// Pages are served from dist/renderer by the shell under one private origin.
export default defineConfig({
  root: 'page-runtime/document',
  base: '/',
  // The maker's addresses come from the environment or the checkout's .env files; only names with
  // this prefix reach the pages, so the other settings there (API keys) never do.
  envDir: fileURLToPath(new URL('./', import.meta.url)),
  envPrefix: 'VITE_TALVENOR_',
  plugins: [react(), pageDocument()],
  build: {
    outDir: '../../dist/renderer',
    emptyOutDir: true,
    target: 'chrome120',
    // Minifiers rewrite colours inside custom properties (rgba() to #rrggbbaa, 0.86 to .86);
    // the theme's variables must read the same whether the stylesheet or the page set them.
    cssMinify: false,
    // Maps beside the scripts for the main process, which tells page errors' positions in our
    // sources; no script names its map, so pages never load one.
    sourcemap: 'hidden',
    // Non-ASCII characters written as escapes: a page's script whose text is all Latin-1 is
    // held in one byte a character, where one curly quote in the English texts made Chromium
    // hold the whole script in two.
    rolldownOptions: { output: { charset: 'ascii' } },
  },
});
