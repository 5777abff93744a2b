import { fakeBridge, render } from '../../core/test-support/page-render';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from '../../../protocol/settings';
import type { UpdateState, UpdateStatus } from '../../../protocol/updates';
import type { LanguageModelManagement } from '../ai-models/use-language-model-management';
import { UpdateHeaderControl } from '../shell/UpdateHeaderControl';
import { INITIAL_UPDATE_STATE } from '../../../protocol/updates';
import { HomeSection, type HomeSectionProps } from './HomeSection';

afterEach(() => {
  cleanup();
  fakeBridge.calls.splice(0);
  vi.useRealTimers();
});

const sent = (channel: string) => fakeBridge.calls.filter((call) => call.kind === 'send' && call.channel === channel).map((call) => call.args[0]);

function renderHome(props: Partial<HomeSectionProps> = {}) {
  const saves: (Settings | 'whole copy')[] = [];
  const changes: [string, unknown][] = [];
  const inputs: HomeSectionProps = {
    settings: { start_stop_toggle: '<ctrl>+<alt>+d', auto_update_check: true },
    settingsLoaded: true,
    appVersion: '2.1.0',
    updateState: INITIAL_UPDATE_STATE,
    languageManagement: { isProviderConfigured: () => true, handleModelMenuSelect: () => undefined } as unknown as LanguageModelManagement,
    speechManagement: { sttModels: [] },
    isSettingsOpen: false,
    onCloseSettings: () => undefined,
    updateSetting: (key, value) => changes.push([key, value]),
    onSaveSettings: (partial) => saves.push(partial ?? 'whole copy'),
    changelogUrl: 'https://example.org/changelog',
    ...props,
  };
  const view = render(<HomeSection {...inputs} />);
  return { saves, changes, rerender: (next: Partial<HomeSectionProps>) => view.rerender(<HomeSection {...inputs} {...next} />) };
}

const state = (status: UpdateStatus, extra: Partial<UpdateState> = {}): UpdateState => ({ ...INITIAL_UPDATE_STATE, status, ...extra });

describe('the version and updates dialog', () => {
  it.each<[UpdateStatus, string, string, string | null, Partial<UpdateState>?]>([
    ['idle', 'Check for updates', 'Manually check if a new version is available', 'check-for-updates'],
    ['not-available', 'Up to date', 'You are using the latest version', 'check-for-updates'],
    ['checking', 'Checking...', 'Looking for updates', null],
    ['available', 'Update available', 'Version 3.0.0 is ready to download', 'download-update', { info: { version: '3.0.0', files: [], path: '', sha512: '' } }],
    ['downloading', 'Downloading...', '43%', null, { progress: { percent: 42.6, total: 1, delta: 1, transferred: 1, bytesPerSecond: 1 } }],
    ['downloaded', 'Ready to install', 'Restart the application to install the update', 'install-update'],
    ['error', 'Update failed', 'An error occurred while checking for updates', 'check-for-updates', { error: 'socket hang up' }],
    [
      'error',
      'Update failed',
      'The update could not be downloaded; the log says why. This version keeps running.',
      'download-update',
      { error: 'socket hang up', downloadFailed: true, updateAvailable: true },
    ],
  ])('with status %s shows %s and its one action', (status, label, description, action, extra) => {
    renderHome({ isSettingsOpen: true, updateState: state(status, extra) });
    const dialog = screen.getByRole('dialog', { name: 'Version & updates' });
    expect(within(dialog).getByText(label)).toBeTruthy();
    expect(within(dialog).getByText(description)).toBeTruthy();
    expect(within(dialog).queryByText('socket hang up')).toBeNull();
    // A failure's way to the log is beside its action, and tested below.
    const buttons = within(dialog)
      .getAllByRole('button')
      .filter((button) => !button.closest('.modal-header') && button.getAttribute('role') !== 'switch' && button.textContent !== 'Open logs folder');
    expect(buttons.length).toBe(action ? 1 : 0);
    buttons[0]?.click();
    const actions = ['check-for-updates', 'download-update', 'install-update'].filter((channel) => sent(channel).length > 0);
    expect(actions).toEqual(action ? [action] : []);
  });

  it.each<[string, Partial<UpdateState>, string]>([
    [
      'an answer that is not the file',
      { failureCause: { kind: 'http-status', status: 404 } },
      'The update could not be downloaded; the log says why. This version keeps running. The server answered 404.',
    ],
    [
      'a connection cut on the way',
      { failureCause: { kind: 'connection-cut', receivedBytes: 1_048_576 } },
      'The update could not be downloaded; the log says why. This version keeps running. The connection was cut after 1 MB.',
    ],
  ])('says what a download met for %s, and opens the logs folder', (_case, extra, description) => {
    renderHome({ isSettingsOpen: true, updateState: state('error', { downloadFailed: true, updateAvailable: true, ...extra }) });
    const dialog = screen.getByRole('dialog', { name: 'Version & updates' });
    expect(within(dialog).getByText(description)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Open logs folder' }));
    expect(fakeBridge.calls.filter((call) => call.channel === 'open-logs-folder')).toHaveLength(1);
  });

  it("gives the download's progress bar its value as text", () => {
    renderHome({
      isSettingsOpen: true,
      updateState: state('downloading', { progress: { percent: 42.6, total: 1, delta: 1, transferred: 1, bytesPerSecond: 1 } }),
    });
    expect(screen.getByRole('progressbar', { name: 'Downloading...' }).getAttribute('aria-valuetext')).toBe('43%');
  });

  it('opens the changelog outside and saves the automatic check with the whole copy', () => {
    const { saves, changes } = renderHome({ isSettingsOpen: true });
    const link = screen.getByRole('link', { name: 'Changelog' });
    expect(fireEvent.click(link)).toBe(false);
    expect(sent('open-url')).toEqual(['https://example.org/changelog']);
    fireEvent.click(screen.getByRole('switch', { name: 'Automatic updates' }));
    expect(changes).toEqual([['auto_update_check', false]]);
    expect(saves).toEqual(['whole copy']);
  });

  it('leaves out a changelog the build names none of, and shows "v..." until the version is known', () => {
    renderHome({ isSettingsOpen: true, appVersion: '', changelogUrl: null });
    expect(screen.queryByRole('link', { name: 'Changelog' })).toBeNull();
    expect(screen.getByText('v...')).toBeTruthy();
  });

  it('shows only the version and the store note for a store build, whatever the status', () => {
    renderHome({ isSettingsOpen: true, updateState: state('available', { source: 'microsoft-store' }) });
    const dialog = screen.getByRole('dialog', { name: 'Version & updates' });
    expect(within(dialog).getByText('This build is updated by Microsoft Store. Manage updates in the Store app.')).toBeTruthy();
    expect(within(dialog).queryByRole('switch')).toBeNull();
    expect(within(dialog).queryByText('Update available')).toBeNull();
  });
});

describe('the update buttons in the Home header', () => {
  const header = (updateState: UpdateState, appVersion = '2.1.0') => {
    const opened: string[] = [];
    render(
      <UpdateHeaderControl
        appVersion={appVersion}
        updateState={updateState}
        onOpenDetails={() => opened.push('details')}
        onDownloadUpdate={() => opened.push('download')}
        onInstallUpdate={() => opened.push('install')}
      />,
    );
    return opened;
  };

  it('shows a download at 43% that opens the dialog', () => {
    const opened = header(state('downloading', { progress: { percent: 42.6, total: 1, delta: 1, transferred: 1, bytesPerSecond: 1 } }));
    fireEvent.click(screen.getByRole('button', { name: 'Downloading...' }));
    expect(screen.getByRole('button', { name: 'Downloading...' }).textContent).toBe('43%');
    expect(opened).toEqual(['details']);
  });

  it('shows a failed download beside the version, and tries it again', () => {
    const opened = header(state('error', { downloadFailed: true, updateAvailable: true, info: { version: '3.0.0', files: [], path: '', sha512: '' } }));
    const retry = screen.getByRole('button', { name: 'Retry download v3.0.0' });
    expect(retry.getAttribute('title')).toBe('The update could not be downloaded; the log says why. This version keeps running.');
    fireEvent.click(retry);
    expect(opened).toEqual(['download']);
  });

  it('shows only the version for a store build, "v..." until it is known', () => {
    header(state('downloaded', { source: 'microsoft-store' }), '');
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['v...']);
  });
});

describe('the Stats tab', () => {
  const words = () => screen.getByText('Words dictated').closest<HTMLElement>('.usage-card')!;

  it('asks for the counters at start and after every reconnection, and redraws from each message', () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 15, 12), toFake: ['Date'] });
    renderHome();
    expect(sent('get-usage-stats')).toHaveLength(1);
    expect(within(words()).queryByText(/Your stats start here/)).toBeNull();

    act(() => fakeBridge.emit('usage-stats', { type: 'usage_stats', days: {}, prompts: {} }));
    const hint = within(words()).getByText(/Your stats start here/);
    expect(hint.textContent).toBe('Press ctrl+alt+d and talk. Your stats start here.');
    expect(Array.from(hint.querySelectorAll('kbd')).map((cap) => cap.textContent)).toEqual(['ctrl', 'alt', 'd']);

    act(() => fakeBridge.emit('python-connected'));
    expect(sent('get-usage-stats')).toHaveLength(2);

    act(() =>
      fakeBridge.emit('usage-stats', {
        type: 'usage_stats',
        days: { '2024-05-15': { words: 1500, seconds: 600 }, '2024-04-20': { words: 3000, seconds: 1200 } },
        prompts: { default: 9, Email: 3, Notes: 1 },
      }),
    );
    expect(within(words()).getByText('4,500')).toBeTruthy();
    expect(within(words()).getByText('+50% this month')).toBeTruthy();
    expect(within(words()).queryByText(/Your stats start here/)).toBeNull();
    const speed = screen.getByText('Speed').closest('.usage-card')!;
    expect(speed.querySelector('.usage-card__value')!.textContent).toBe('150words a minute');
    const prompts = screen.getByText('Top prompts').closest('.usage-card')!;
    expect(Array.from(prompts.querySelectorAll('li')).map((row) => row.textContent)).toEqual(['Email75%', 'Notes25%']);
  });

  it('fills the heat map column by column, with a title for each past day and none for later ones', () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 15, 12), toFake: ['Date'] });
    renderHome();
    act(() =>
      fakeBridge.emit('usage-stats', {
        type: 'usage_stats',
        days: { '2024-05-15': { words: 1, seconds: 1 }, '2024-05-14': { words: 2400, seconds: 60 } },
        prompts: {},
      }),
    );
    const map = screen.getByRole('img', { name: 'Words dictated per day over the last 26 weeks' });
    const cells = Array.from(map.children);
    expect(cells).toHaveLength(182);
    expect(cells.filter((cell) => cell.classList.contains('usage-heatmap__cell--future'))).toHaveLength(3);
    expect(cells[178]!.getAttribute('title')).toBe('May 15 · 1 words');
    expect(cells[177]).toMatchObject({ title: 'May 14 · 2,400 words' });
    expect(cells[177]!.getAttribute('data-level')).toBe('3');
    expect(cells[0]!.getAttribute('title')).toBe('Nov 19 · no dictation');
    expect(cells[179]!.hasAttribute('title')).toBe(false);
    expect(screen.getByText('Longest 2 days')).toBeTruthy();
  });

  it('groups the digits of a streak of thousands of days in both its value and its record', () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 15, 12), toFake: ['Date'] });
    renderHome();
    const days: Record<string, { words: number; seconds: number }> = {};
    for (let back = 0; back < 1200; back += 1) {
      const day = new Date(2024, 4, 15 - back);
      days[`${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`] = { words: 10, seconds: 5 };
    }
    act(() => fakeBridge.emit('usage-stats', { type: 'usage_stats', days, prompts: {} }));
    const streak = screen.getByText('Streak').closest<HTMLElement>('.usage-card')!;
    expect(streak.querySelector('.usage-card__value')!.textContent).toBe('1,200days');
    expect(within(streak).getByText('Longest 1,200 days')).toBeTruthy();
  });

  it('shows nothing until the settings have arrived', () => {
    const { rerender } = renderHome({ settingsLoaded: false });
    expect(screen.queryByRole('tab')).toBeNull();
    rerender({ settingsLoaded: true });
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Stats', 'Quick configuration']);
  });
});
