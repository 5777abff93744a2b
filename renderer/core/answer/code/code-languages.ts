// How a fence's language tag maps to a grammar, and to the extension of a downloaded snippet.

const GRAMMAR_ALIASES: Record<string, string> = {
  cjs: 'javascript',
  js: 'javascript',
  mjs: 'javascript',
  jsx: 'jsx',
  ts: 'typescript',
  tsx: 'tsx',
  py: 'python',
  rb: 'ruby',
  sh: 'bash',
  shell: 'bash',
  shellscript: 'bash',
  zsh: 'bash',
  md: 'markdown',
  yml: 'yaml',
  plain: 'text',
  plaintext: 'text',
  text: 'text',
};

// A fence's tag is the model's to write: "constructor" must not find what every object inherits.
const ownEntry = (table: Record<string, string>, key: string) => (Object.hasOwn(table, key) ? table[key] : undefined);

export function resolveGrammar(language: string | null | undefined): string {
  if (!language) return 'text';
  const lower = language.toLowerCase();
  return ownEntry(GRAMMAR_ALIASES, lower) ?? lower;
}

const DOWNLOAD_EXTENSIONS: Record<string, string> = {
  bash: 'sh',
  shell: 'sh',
  shellscript: 'sh',
  sh: 'sh',
  zsh: 'sh',
  javascript: 'js',
  js: 'js',
  typescript: 'ts',
  ts: 'ts',
  tsx: 'tsx',
  jsx: 'jsx',
  python: 'py',
  py: 'py',
  json: 'json',
  yaml: 'yml',
  yml: 'yml',
  markdown: 'md',
  md: 'md',
  sql: 'sql',
  html: 'html',
  css: 'css',
  scss: 'scss',
  xml: 'xml',
  mermaid: 'mmd',
};

export function downloadExtension(language: string | null | undefined): string {
  return (language && ownEntry(DOWNLOAD_EXTENSIONS, language.toLowerCase())) || 'txt';
}
