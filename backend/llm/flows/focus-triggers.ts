// Which Smart Dictation prompt the focused website or application asks for.
import { executableFileName, normalizeWebsiteHost } from '../../../protocol/installed-applications';
import type { FocusedApplication } from '../../platform/api';

const IDENTITY_KEY = /^(exe|aumid|domain):/i;

/**
 * The prompt bound to the focused website, else to the focused application; undefined when
 * neither has a prompt that `exists`. A website is found by its `domain:` key. An application is
 * found by the file name of its executable, or another name it goes by, among keys stored as a
 * process name: this desktop gives a running window no installer identity that would match an
 * `exe:` or `aumid:` key.
 */
export function focusedTriggerPrompt(
  triggers: Readonly<Record<string, unknown>>,
  focus: FocusedApplication | undefined,
  exists: (prompt: string) => boolean,
): string | undefined {
  if (focus === undefined) return undefined;
  const found: unknown[] = [];
  const host = focus.website === undefined ? '' : normalizeWebsiteHost(focus.website);
  if (host !== '') found.push(triggers[`domain:${host}`]);
  const names = new Set([focus.processName, focus.executablePath, ...(focus.otherNames ?? [])].map(executableFileName).filter((name) => name !== ''));
  for (const [key, prompt] of Object.entries(triggers)) {
    if (!IDENTITY_KEY.test(key.trim()) && names.has(executableFileName(key))) found.push(prompt);
  }
  return found.find((prompt): prompt is string => typeof prompt === 'string' && prompt !== '' && exists(prompt));
}
