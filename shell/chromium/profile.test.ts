import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { quietProfilePreferences } from './quiet-network';

let profile: string;
const preferencesPath = () => join(profile, 'Default', 'Preferences');
const stored = () => JSON.parse(readFileSync(preferencesPath(), 'utf8')) as Record<string, unknown>;

beforeEach(() => {
  profile = mkdtempSync(join(tmpdir(), 'talvenor-profile-'));
});
afterEach(() => rmSync(profile, { recursive: true, force: true }));

describe('the profile preferences', () => {
  it('turn network prediction and the offer to translate off in a new profile', () => {
    quietProfilePreferences(profile);
    expect(stored()).toEqual({ net: { network_prediction_options: 2 }, translate: { enabled: false } });
  });

  it('keep every other preference of a used profile', () => {
    mkdirSync(join(profile, 'Default'));
    writeFileSync(preferencesPath(), JSON.stringify({ net: { network_prediction_options: 0, other: 1 }, browser: { window_placement: { top: 3 } } }));
    quietProfilePreferences(profile);
    expect(stored()).toEqual({ net: { network_prediction_options: 2, other: 1 }, browser: { window_placement: { top: 3 } }, translate: { enabled: false } });
  });

  it('turn the offer to translate off in a profile made before it was, where prediction was off already', () => {
    mkdirSync(join(profile, 'Default'));
    writeFileSync(preferencesPath(), JSON.stringify({ net: { network_prediction_options: 2 }, translate_ignored_count_for_language: { de: 1 } }));
    quietProfilePreferences(profile);
    expect(stored()).toEqual({ net: { network_prediction_options: 2 }, translate_ignored_count_for_language: { de: 1 }, translate: { enabled: false } });
  });

  it('leave a file it cannot read as it is', () => {
    mkdirSync(join(profile, 'Default'));
    writeFileSync(preferencesPath(), '{"net": ');
    quietProfilePreferences(profile);
    expect(readFileSync(preferencesPath(), 'utf8')).toBe('{"net": ');
  });
});
