import { fakeBridge, render } from '../../core/test-support/page-render';
import '../../entry/tour-screens';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import type { Settings } from '../../../protocol/settings';
import type { HotkeyRecording } from '../../core/hotkeys/use-hotkey-recording';
import type { ProviderCredentials } from '../../core/models/provider-credentials';
import type { TourInputs } from '../../core/tutorials/tour-screens';
import { SectionKeepAlive } from '../shell/SectionKeepAlive';
import { TutorialsSection } from './TutorialsSection';

afterEach(() => {
  cleanup();
  fakeBridge.calls.length = 0;
});

const saves = () => fakeBridge.calls.filter((call) => call.channel === 'save-settings').map((call) => call.args[0]);

const noLanguageKeys: ProviderCredentials = {
  apiKeyInputs: {},
  apiKeyValidation: null,
  validatingProvider: null,
  isProviderConfigured: () => false,
  updateApiKeyInput: () => undefined,
  saveApiKeyForProvider: () => undefined,
};
const noSpeechKeys: TourInputs['speechManagement'] = {
  apiKeyDrafts: {},
  apiKeyValidation: {},
  validatingProvider: null,
  isProviderConfigured: () => false,
  updateApiKeyDraft: () => undefined,
  saveApiKey: () => undefined,
  sttModels: [],
};

const idleHotkeyRecording: HotkeyRecording = {
  recordingHotkey: null,
  tempHotkeyDisplay: '',
  setRecordingHotkey: () => undefined,
  removeHotkey: () => undefined,
};

// The section over a local copy, as the settings store holds it; `broadcast` stands for the
// backend's next settings message.
function renderSection(initial: Settings, accountSignIn = false) {
  const onNavigate = vi.fn();
  let setSettings: (update: (current: Settings) => Settings) => void = () => undefined;
  function Harness() {
    const [settings, set] = useState(initial);
    setSettings = set;
    return (
      <TutorialsSection
        className="settings-section active"
        settings={settings}
        settingsLoaded
        hotkeyRecording={idleHotkeyRecording}
        onNavigate={onNavigate}
        languageManagement={noLanguageKeys}
        speechManagement={noSpeechKeys}
        accountSignIn={accountSignIn}
      />
    );
  }
  render(<Harness />);
  return { broadcast: (partial: Settings) => act(() => setSettings((current) => ({ ...current, ...partial }))) };
}

const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
// A tour's code is transformed and loaded on first use, which a busy machine can take a while
// over; the tests that wait for one get the same time as the wait itself.
const lazyTour = { timeout: 15_000 };
const dialog = () => screen.findByRole('dialog', {}, lazyTour);

describe('TutorialsSection', { timeout: lazyTour.timeout + 5000 }, () => {
  it.each([
    { accountSignIn: true, tours: 15 },
    { accountSignIn: false, tours: 14 },
  ])(
    'lists $tours tours in their three groups, inside its own section element, where account sign-in is offered: $accountSignIn',
    ({ accountSignIn, tours }) => {
      renderSection({ onboarding_completed: true }, accountSignIn);
      const section = document.getElementById('tutorials')!;
      expect(section.className).toBe('settings-section active');
      const groups = within(section).getAllByRole('heading', { level: 3 }).slice(0, 3);
      expect(groups.map((heading) => heading.textContent)).toEqual(['Basics', 'Connect AI providers', 'Master AI features']);
      expect(section.querySelectorAll('.tutorial-card')).toHaveLength(tours);
      expect(within(section).queryAllByText('Connect directly with ChatGPT')).toHaveLength(accountSignIn ? 1 : 0);
    },
  );

  it('marks a tour done by saving its key alone, and opens it afresh at its first step', async () => {
    const { broadcast } = renderSection({ onboarding_completed: true, history_onboarding_completed: false });
    expect(card('Get your words back with history').dataset.completed).toBe('false');

    fireEvent.click(card('Get your words back with history'));
    const tour = await dialog();
    fireEvent.click(within(tour).getByRole('button', { name: 'Get your words back with history: 3 / 5' }));
    expect(within(tour).getByRole('heading', { level: 2 }).textContent?.trim()).toBe('What each history entry can do');
    fireEvent.click(within(tour).getByRole('button', { name: 'Close onboarding' }));
    expect(saves()).toEqual([{ history_onboarding_completed: true }]);
    expect(screen.queryByRole('dialog')).toBeNull();
    broadcast({ history_onboarding_completed: true });
    expect(card('Get your words back with history').dataset.completed).toBe('true');
    within(card('Get your words back with history')).getByRole('img', { name: 'Completed' });

    // Opened again: a new instance, at its first step.
    fireEvent.click(card('Get your words back with history'));
    expect(
      within(await dialog())
        .getByRole('heading', { level: 2 })
        .textContent?.trim(),
    ).toBe('Your words are always saved');
  });

  it('opens the unfinished first-run tour by itself, and once it is finished only its card does', async () => {
    const { broadcast } = renderSection({ onboarding_completed: false });
    const firstRun = await dialog();
    expect(within(firstRun).getByRole('heading', { level: 2 }).textContent).toBe('Choose your language');
    fireEvent.click(within(firstRun).getByRole('button', { name: 'Close onboarding' }));
    expect(saves()).toEqual([{ onboarding_completed: true }]);
    broadcast({ onboarding_completed: true });
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(card('Dictation basics'));
    expect(within(await dialog()).getByRole('heading', { level: 2 }).textContent).toBe('Choose your language');
  });

  it('lets a tour lead on to another one in its place', async () => {
    // The backend's settings carry every tour's completion key; a tour waits for its own.
    renderSection({ onboarding_completed: true, smart_dictation_use_onboarding_completed: false });
    fireEvent.click(card('Create your first Smart Dictation prompt'));
    const tour = await dialog();
    // Its last step offers the tours that follow on.
    for (let step = 0; step < 3; step += 1) fireEvent.click(within(tour).getByRole('button', { name: 'Continue' }));
    fireEvent.click(within(tour).getByRole('button', { name: /^Use Smart Dictation/ }));
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    expect(within(screen.getByRole('dialog')).getByRole('heading', { level: 2 }).textContent?.trim()).toBe('Use Smart Dictation');
  });

  it('leads back from a provider tour chosen in the first-run tour to that choice, leaving the provider tour unfinished', async () => {
    renderSection({ onboarding_completed: true });
    fireEvent.click(card('Dictation basics'));
    const firstRun = await dialog();
    const dots = within(firstRun).getAllByRole('button', { name: /^Dictation basics: \d+ \/ \d+$/ });
    fireEvent.click(dots.at(-1)!);
    expect(within(firstRun).getByRole('heading', { level: 2 }).textContent).toBe('Your next step');
    fireEvent.click(within(firstRun).getByRole('button', { name: /^Set up a DeepSeek API key/ }));
    await waitFor(() => expect(within(screen.getByRole('dialog')).getByRole('heading', { level: 2 }).textContent).toContain('DeepSeek'));
    const saved = saves().length;

    const back = within(screen.getByRole('dialog')).getByRole('button', { name: 'Back' }) as HTMLButtonElement;
    expect(back.disabled).toBe(false);
    fireEvent.click(back);
    await waitFor(() => expect(within(screen.getByRole('dialog')).getByRole('heading', { level: 2 }).textContent).toBe('Your next step'));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(saves().slice(saved)).toEqual([]);
  });

  it('keeps a provider tour opened from its own card from going back past its first step', async () => {
    renderSection({ onboarding_completed: true });
    fireEvent.click(card('Set up a DeepSeek API key'));
    const tour = await dialog();
    expect((within(tour).getByRole('button', { name: 'Back' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("opens on the guided tours, keeping the Start overlay out of the cards' names", () => {
    renderSection({ onboarding_completed: true });
    expect(screen.getAllByRole('tab').map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([
      ['Guided tours', 'true'],
      ['The dock', 'false'],
    ]);
    const start = card('Get your words back with history').querySelector('.tutorial-card__start')!;
    expect(start.textContent).toBe('Start');
    expect(start.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.queryByRole('button', { name: /Start/ })).toBeNull();
  });

  it('lets the dock demo change its own choices only, and starts them afresh when its tab is shown again', () => {
    const { broadcast } = renderSection({ onboarding_completed: true, llm_active_prompt: 'My own prompt', prompt_hotkeys: {} });
    const showDock = () => fireEvent.click(screen.getByRole('tab', { name: 'The dock' }));
    const smartEdit = () => screen.getByRole('region', { name: 'Smart Edit' });
    const pressed = () =>
      within(smartEdit())
        .getAllByRole('menuitemradio', { checked: true })
        .map((button) => button.getAttribute('aria-label'));

    showDock();
    expect(pressed()).toEqual(['REFORMAT TEXT - LIGHT']);
    // The demo's own hotkeys show, not the user's empty set.
    expect(smartEdit().querySelectorAll('.hotkey-display--compact')).toHaveLength(4);

    fireEvent.click(within(smartEdit()).getByRole('menuitemradio', { name: 'TLDR' }));
    expect(pressed()).toEqual(['TLDR']);
    broadcast({ dock_status_display: 'llm_model' });
    expect(pressed()).toEqual(['TLDR']);

    fireEvent.click(screen.getByRole('tab', { name: 'Guided tours' }));
    showDock();
    expect(pressed()).toEqual(['REFORMAT TEXT - LIGHT']);
    // Only the key caps' one question for the keyboard's labels, which changes nothing.
    expect(fakeBridge.calls.filter((call) => call.channel !== 'get-key-labels')).toEqual([]);
  });

  it('explains the default prompt and the clipboard glow in their tooltips', () => {
    renderSection({ onboarding_completed: true, llm_hotkey: '' });
    fireEvent.click(screen.getByRole('tab', { name: 'The dock' }));
    fireEvent.focus(within(screen.getByRole('region', { name: 'Smart Edit' })).getByRole('menuitemradio', { name: 'REFORMAT TEXT - LIGHT' }));
    expect(screen.getByRole('tooltip').textContent).toBe(
      'Default promptThis is the prompt currently selected as your default.It runs with your Smart Edit hotkey, which is not set yet.',
    );

    fireEvent.focus(screen.getByRole('button', { name: 'Help, Clipboard content indicator' }));
    expect(screen.getAllByRole('tooltip').at(-1)!.textContent).toContain('To empty it, use the hotkey Clear clipboard.');
    expect(screen.getByText(/^The dock has/).textContent).toBe(
      'The dock has 3 interactive zones. The center usually shows live status and, when idle, the current language model. Click or right-click different areas for different actions:',
    );
  });

  it('shows nothing until the settings have loaded', () => {
    render(
      <TutorialsSection
        className="settings-section"
        settings={{}}
        settingsLoaded={false}
        hotkeyRecording={idleHotkeyRecording}
        onNavigate={() => undefined}
        languageManagement={noLanguageKeys}
        speechManagement={noSpeechKeys}
        accountSignIn={false}
      />,
    );
    expect(document.getElementById('tutorials')!.childElementCount).toBe(0);
  });
  it('keeps an open tour with its section, hidden and inert, while another section is shown, and shows it current on return', async () => {
    let setShown: (shown: boolean) => void = () => undefined;
    let setSettings: (update: (current: Settings) => Settings) => void = () => undefined;
    function Harness() {
      const [shown, show] = useState(true);
      const [settings, set] = useState<Settings>({ onboarding_completed: true, history_onboarding_completed: false, paste_last_transcript_hotkey: '' });
      setShown = show;
      setSettings = set;
      return (
        <SectionKeepAlive id="tutorials" visible={shown} reveal={() => undefined}>
          <TutorialsSection
            className={shown ? 'settings-section active' : 'settings-section'}
            settings={settings}
            settingsLoaded
            hotkeyRecording={idleHotkeyRecording}
            onNavigate={() => undefined}
            languageManagement={noLanguageKeys}
            speechManagement={noSpeechKeys}
            accountSignIn={false}
          />
        </SectionKeepAlive>
      );
    }
    render(<Harness />);
    fireEvent.click(card('Get your words back with history'));
    const tour = await dialog();
    fireEvent.click(within(tour).getByRole('button', { name: 'Get your words back with history: 4 / 5' }));
    const pasteLast = () => within(screen.getByRole('dialog')).getByRole('button', { name: /^Paste last transcript, / }).textContent;
    expect(pasteLast()).toBe('Set hotkey');

    // The dock or the tray shows another section; meanwhile the hotkey is set.
    act(() => setShown(false));
    act(() => setSettings((current) => ({ ...current, paste_last_transcript_hotkey: '<ctrl>+<alt>+p' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    const overlay = document.querySelector('.onboarding-overlay') as HTMLElement;
    expect(overlay.hasAttribute('inert')).toBe(true);
    expect(overlay.classList.contains('onboarding-overlay--hidden')).toBe(true);

    act(() => setShown(true));
    expect(within(screen.getByRole('dialog')).getByRole('heading', { level: 2 }).textContent).toBe('Now you try');
    expect(pasteLast()).not.toBe('Set hotkey');
    expect(overlay.hasAttribute('inert')).toBe(false);
    expect(saves()).toEqual([]);
  });
});
