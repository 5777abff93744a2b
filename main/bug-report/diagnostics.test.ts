import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryShell } from '../../shell/memory';
import type { CatalogueCommand, CommandRunner } from '../applications/system/commands';
import type { DiagnosticsBridge, DiagnosticsDeps, DiagnosticsRequest } from './diagnostics';
import { buildDiagnostics } from './diagnostics';
import { readSettingsSnapshot, routingSummary, settingsFileCandidates } from './settings-snapshot';
import { createWindowsDiagnostics, recordsUncleanRestart } from './windows-diagnostics';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'talvenor-diagnostics-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const SETTINGS = {
  llm_provider: 'openai',
  llm_model: 'gpt-4o',
  openai_api_key: 'sk-live-abcdefghijklmnopqrstuvwx',
  vocabulary_custom_terms: ['Talvenor', 'Kubernetes', 'Zoë'],
  dictation_post_processing_prompt: ' Email ',
  dictation_prompt_llm_overrides: { Email: { model: 'gpt-4.1' }, Notes: { provider: 'groq' } },
};

function deps(overrides: Partial<DiagnosticsDeps> = {}): DiagnosticsDeps {
  writeFileSync(join(folder, 'talvenor_settings.json'), JSON.stringify(SETTINGS));
  return {
    shell: createMemoryShell(),
    platform: 'linux',
    appVersion: '1.2.3',
    packaged: true,
    locale: () => 'de',
    logFolder: join(folder, 'logs'),
    now: () => Date.UTC(2026, 11, 31, 12),
    session: () => ({
      started_at: '2026-12-31T11:00:00.000Z',
      process_id: 7,
      executable_path: '/app/talvenor',
      current_log_path: null,
      recent_notifications: [],
      recent_errors: [],
    }),
    backendProcess: () => ({ variant: 'standard' }),
    gpuState: () => ({ tracking: true, safe_mode_active: false, gpu_crashes_this_run: 0, saved_record: null }),
    settingsSnapshot: () => readSettingsSnapshot(settingsFileCandidates(folder, undefined, folder)),
    windowsDiagnostics: createWindowsDiagnostics({ platform: 'linux', runner: { run: async () => Promise.reject(new Error('never')) }, env: {} }),
    ...overrides,
  };
}

function bridge(connected: boolean, reply: () => Promise<unknown>): DiagnosticsBridge {
  return {
    getIsConnected: () => connected,
    getDiagnosticsState: () => ({
      connected,
      authenticated: connected,
      current_reconnect_attempt: 0,
      reconnect_attempt_count: 0,
      disconnect_count: 0,
      queued_message_count: 0,
      pending_request_count: 0,
    }),
    getBugReportDiagnostics: reply,
  };
}

const request = (overrides: Partial<DiagnosticsRequest> = {}): DiagnosticsRequest => ({
  bridge: undefined,
  logs: { requested: false, attached: false, zip_bytes: null, file_count: null, files: [], skipped_files: [], source_path: '/logs' },
  screenshots: { requested: false, requested_count: 0, attached: false, attached_count: 0, total_bytes: 0 },
  includeSpeechHistory: false,
  sessionStart: new Date('2026-12-31T11:00:00Z'),
  ...overrides,
});

describe('the diagnostics record', () => {
  it('without a backend carries the masked settings, the custom terms as a count, and the reason', async () => {
    const record = await buildDiagnostics(deps(), request({ bridge: bridge(false, async () => ({})) }));

    expect(Object.keys(record)).toEqual([
      'schema_version', 'captured_at', 'app', 'runtime', 'system', 'paths', 'attachments', 'privacy', 'electron_session',
      'electron_runtime', 'windows_diagnostics', 'backend_diagnostics', 'fallback_settings', 'errors',
    ]);
    expect(record).toMatchObject({
      schema_version: 10,
      app: { version: '1.2.3', packaged: true, backend_variant: 'standard', distribution: 'independent', locale: 'de' },
      paths: { settings_file: join(folder, 'talvenor_settings.json') },
      windows_diagnostics: { supported: false },
      backend_diagnostics: null,
      errors: { backend: 'backend_unavailable', fallback_settings: null },
      fallback_settings: {
        settings: { vocabulary_custom_terms: { omitted: true, term_count: 3 }, llm_provider: 'openai' },
        dictation_routing: { effective_provider: 'openai', effective_model: 'gpt-4.1', prompt: 'Email', prompt_override_count: 2 },
      },
    });
    expect(JSON.stringify(record)).not.toMatch(/sk-live|Kubernetes/);
    expect((record.system as { hostname: string }).hostname.length).toBeLessThanOrEqual(20);
  });

  it('with a backend carries its reply instead of the settings, and a failed request its error', async () => {
    const answered = await buildDiagnostics(deps(), request({ bridge: bridge(true, async () => ({ type: 'bug_report_diagnostics', stores: {} })) }));
    expect(answered).toMatchObject({ backend_diagnostics: { stores: {} }, fallback_settings: null, errors: { backend: null } });

    const failed = await buildDiagnostics(deps(), request({ bridge: bridge(true, async () => Promise.reject(new Error('Request timed out'))) }));
    expect(failed).toMatchObject({ backend_diagnostics: null, errors: { backend: 'Request timed out' }, fallback_settings: { settings: {} } });
  });

  it('keeps a capture that throws as its error, masked, and the rest of the record', async () => {
    const shell = createMemoryShell({
      runtime: { gpuInfo: async () => Promise.reject(new TypeError('driver said token=abcdef123456')) },
    });
    const record = await buildDiagnostics(deps({ shell }), request());
    const graphics = (record.electron_runtime as { graphics: Record<string, unknown> }).graphics;
    expect(graphics.gpu_info).toEqual({ capture_error: 'TypeError: driver said token=<redacted>' });
    expect(graphics.feature_status).toEqual({ gpu_compositing: 'enabled' });
  });
});

describe('the routing summary', () => {
  it.each([
    ['no prompt', { llm_provider: 'openai', llm_model: 'm' }, { effective_provider: 'openai', effective_model: 'm', prompt: null, prompt_override_count: 0 }],
    [
      'an override naming only a model keeps the provider',
      { llm_provider: 'openai', llm_model: 'm', dictation_post_processing_prompt: 'P', dictation_prompt_llm_overrides: { P: { model: 'x' } } },
      { effective_provider: 'openai', effective_model: 'x', prompt: 'P', prompt_override_count: 1 },
    ],
    [
      'an override naming only another provider has no model',
      { llm_provider: 'openai', llm_model: 'm', dictation_post_processing_prompt: 'P', dictation_prompt_llm_overrides: { P: { provider: 'groq' } } },
      { effective_provider: 'groq', effective_model: null, prompt: 'P', prompt_override_count: 1 },
    ],
    [
      'overrides that are a list count as none',
      { llm_provider: ' ', dictation_post_processing_prompt: 'P', dictation_prompt_llm_overrides: [{ P: {} }] },
      { effective_provider: null, effective_model: null, prompt: 'P', prompt_override_count: 0 },
    ],
  ])('%s', (_name, settings, expected) => {
    expect(routingSummary(settings)).toEqual(expected);
  });
});

describe('Windows diagnostics', () => {
  function runner(stdout: string) {
    const commands: CatalogueCommand[] = [];
    const fake: CommandRunner = {
      run: async (command) => {
        commands.push(command);
        return { ok: true, stdout, code: 0, signal: null };
      },
    };
    return { fake, commands };
  }

  it('runs the script hidden with the session start in its environment and reads its record', async () => {
    const { fake, commands } = runner(' {"failure_events":{"shutdown_and_power":[{"id":41,"provider":"Microsoft-Windows-Kernel-Power"}]}}\n');
    const read = createWindowsDiagnostics({ platform: 'win32', runner: fake, env: { SystemRoot: 'C:\\Windows' } });
    const record = await read(new Date('2026-12-31T11:00:00Z'));
    expect(recordsUncleanRestart(record)).toBe(true);
    expect(commands[0]).toMatchObject({
      file: 'C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe',
      env: { TALVENOR_DIAGNOSTIC_SESSION_START: '2026-12-31T11:00:00.000Z' },
      timeoutMs: 30_000,
    });
    expect(commands[0]!.args).toEqual(expect.arrayContaining(['-NoLogo', '-NoProfile', '-NonInteractive', 'Hidden']));
  });

  it('fails on empty output, and reads nothing on other systems', async () => {
    await expect(createWindowsDiagnostics({ platform: 'win32', runner: runner('  \n').fake, env: {} })(new Date())).rejects.toThrow(
      'Windows diagnostics returned no data',
    );
    const { fake, commands } = runner('{}');
    await expect(createWindowsDiagnostics({ platform: 'linux', runner: fake, env: {} })(new Date())).resolves.toEqual({ supported: false });
    expect(commands).toEqual([]);
  });
});
