// Changes of the Smart Dictation trigger map (trigger key → prompt name). Each returns the whole
// new map, or undefined when nothing would change, so callers save only real changes.
import {
  applicationTriggerKeys,
  canTriggerPrompt,
  indexApplicationsByTriggerKey,
  isApplicationTriggerKey,
  isBrowserExecutableKey,
  namesWebsite,
  normalizeWebsiteTriggerKey,
  placeholderApplication,
  websiteTriggerHost,
  type TriggerMap,
} from '../../../common/applications/trigger-keys';
import type { InstalledApplication } from '../../../protocol/installed-applications';

export type TriggerKind = 'apps' | 'websites';

const byName = new Intl.Collator(undefined, { sensitivity: 'base' });

const promptOf = (triggers: TriggerMap, key: string): string => (Object.hasOwn(triggers, key) ? triggers[key] : undefined) ?? '';

/**
 * Every key of an application that triggers a prompt maps to that prompt. Only keys an
 * application owns alone take part: a key that two installed applications share, mapped to
 * different prompts, would otherwise be flipped by each pass and never settle.
 */
export function completeAliases(triggers: TriggerMap, applications: readonly InstalledApplication[]): Record<string, string> | undefined {
  const owners = new Map<string, number>();
  for (const application of applications) {
    for (const key of applicationTriggerKeys(application)) owners.set(key, (owners.get(key) ?? 0) + 1);
  }
  const next: Record<string, string> = { ...triggers };
  let changed = false;
  for (const application of applications) {
    const ownKeys = applicationTriggerKeys(application).filter((key) => owners.get(key) === 1);
    const prompt = ownKeys.map((key) => promptOf(triggers, key)).find((name) => name !== '');
    if (prompt === undefined) continue;
    for (const key of ownKeys) {
      if (next[key] === prompt) continue;
      next[key] = prompt;
      changed = true;
    }
  }
  return changed ? next : undefined;
}

/**
 * The applications the user can pick: those with a trigger key, and, once the catalogue is
 * known, a stand-in for each stored key that no application owns and that names no browser,
 * website or (uninstalled) application.
 */
export function triggerableApplications(applications: readonly InstalledApplication[], triggers: TriggerMap, catalogueKnown: boolean): InstalledApplication[] {
  const triggerable = applications.filter(canTriggerPrompt);
  if (catalogueKnown) {
    const index = indexApplicationsByTriggerKey(triggerable);
    for (const key of Object.keys(triggers)) {
      if (index.has(key) || isBrowserExecutableKey(key) || namesWebsite(key) || isApplicationTriggerKey(key)) continue;
      const placeholder = placeholderApplication(key);
      index.set(key, placeholder);
      triggerable.push(placeholder);
    }
  }
  return triggerable.sort((a, b) => byName.compare(a.name, b.name));
}

/** All keys of the application bound to `prompt`, or unbound without one; undefined for an application without keys. */
export function withAppTrigger(triggers: TriggerMap, application: InstalledApplication, prompt: string): Record<string, string> | undefined {
  const keys = applicationTriggerKeys(application);
  if (keys.length === 0) return undefined;
  const next: Record<string, string> = { ...triggers };
  for (const key of keys) {
    if (prompt === '') delete next[key];
    else next[key] = prompt;
  }
  return next;
}

/**
 * The website of `input` bound to `prompt` (moved from any other prompt), or unbound without
 * one; undefined when the input names no website. Older entries stored under the bare host go
 * too, or the website would stay listed under its old prompt.
 */
export function withWebsiteTrigger(triggers: TriggerMap, input: string, prompt: string): Record<string, string> | undefined {
  const key = normalizeWebsiteTriggerKey(input);
  if (key === '') return undefined;
  const host = websiteTriggerHost(key);
  const next: Record<string, string> = {};
  for (const [stored, name] of Object.entries(triggers)) if (websiteTriggerHost(stored) !== host) next[stored] = name;
  if (prompt !== '') next[key] = prompt;
  return next;
}

/** The map without the prompt's application or website triggers; undefined when it has none of that kind. */
export function withoutPromptTriggers(triggers: TriggerMap, prompt: string, kind: TriggerKind): Record<string, string> | undefined {
  const entries = Object.entries(triggers);
  const kept = entries.filter(([key, name]) => name !== prompt || namesWebsite(key) !== (kind === 'websites'));
  return kept.length === entries.length ? undefined : Object.fromEntries(kept);
}

/** Whether the prompt has a trigger of that kind. */
export function hasPromptTriggers(triggers: TriggerMap, prompt: string, kind: TriggerKind): boolean {
  return withoutPromptTriggers(triggers, prompt, kind) !== undefined;
}
