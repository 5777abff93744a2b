import { fakeBridge, render } from '../../core/test-support/page-render';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MEETING_WEBSITE_KEYS } from '../../../common/applications/trigger-keys';
import type { FileTranscriptionQueueItem } from '../../../protocol/file-transcription';
import type { AppTriggerKey, InstalledApplication } from '../../../protocol/installed-applications';
import type { MeetingRecordingStatus } from '../../../protocol/meeting-recording';
import type { Settings } from '../../../protocol/settings';
import { FilesPageUnderTest } from './test-support/files-page';
import { MeetingPopupSettings } from './MeetingPopupSettings';

afterEach(() => {
  cleanup();
  fakeBridge.calls.splice(0);
  fakeBridge.answerInvokes(() => Promise.resolve(undefined));
});

const sent = (channel: string) => fakeBridge.calls.filter((call) => call.channel === channel);
const settings: Settings = { stt_engine: 'parakeet', model_name: 'velmora-parakeet-ultra', file_transcription_model: 'active' };

function Page() {
  return <FilesPageUnderTest settings={settings} />;
}

const meetingState = (status: MeetingRecordingStatus) =>
  act(() => fakeBridge.emit('meeting-recording-state', { type: 'meeting_recording_state', status, meeting_prompt: null }));
const queue = (running: boolean) => {
  const item: FileTranscriptionQueueItem = { path: '/media/a.mp3', name: 'a.mp3', size: 10, status: 'added', meeting: false };
  act(() => fakeBridge.emit('file-transcription-state', { items: [item], progress: null, running, transcribed: 0 }));
  act(() =>
    fakeBridge.emit('stt-models', {
      models: [
        {
          id: 'velmora-parakeet-ultra',
          engine: 'parakeet',
          displayName: 'Parakeet',
          isDownloaded: true,
          supportsFileTranscription: true,
          engineAvailable: true,
        },
      ],
    }),
  );
};
const meetingButton = () => screen.getByTestId<HTMLButtonElement>('meeting-button');
const tooltipOf = (button: HTMLElement) => {
  fireEvent.pointerEnter(button.parentElement!);
  return screen.queryByRole('tooltip')?.textContent ?? null;
};

describe('the meeting button and the files', () => {
  it.each<{
    status: MeetingRecordingStatus | null;
    running: boolean;
    label: string;
    enabled: boolean;
    sends: string | null;
    tooltip: string | null;
    filesBlocked: boolean;
  }>([
    { status: null, running: false, label: 'Record a meeting', enabled: false, sends: null, tooltip: null, filesBlocked: false },
    {
      status: null,
      running: true,
      label: 'Record a meeting',
      enabled: false,
      sends: null,
      tooltip: 'You can record a meeting when the transcriptions are done.',
      filesBlocked: false,
    },
    { status: 'idle', running: false, label: 'Record a meeting', enabled: true, sends: 'start-meeting-recording', tooltip: null, filesBlocked: false },
    {
      status: 'idle',
      running: true,
      label: 'Record a meeting',
      enabled: false,
      sends: null,
      tooltip: 'You can record a meeting when the transcriptions are done.',
      filesBlocked: false,
    },
    { status: 'recording', running: false, label: 'Stop & transcribe', enabled: true, sends: 'stop-meeting-recording', tooltip: null, filesBlocked: true },
    { status: 'stopping', running: false, label: 'Stop & transcribe', enabled: false, sends: null, tooltip: null, filesBlocked: true },
    { status: 'saving', running: true, label: 'Stop & transcribe', enabled: false, sends: null, tooltip: null, filesBlocked: true },
  ])('meeting $status, queue running $running: $label', ({ status, running, label, enabled, sends, tooltip, filesBlocked }) => {
    render(<Page />);
    queue(running);
    if (status) meetingState(status);
    const button = meetingButton();
    expect(button.textContent).toBe(label);
    expect(button.disabled).toBe(!enabled);
    fireEvent.click(button);
    expect(['start-meeting-recording', 'stop-meeting-recording'].filter((channel) => sent(channel).length > 0)).toStrictEqual(sends ? [sends] : []);
    expect(tooltipOf(button)).toBe(tooltip);
    fireEvent.pointerLeave(button.parentElement!);

    const start = screen.getByRole('button', { name: 'Transcribe, a.mp3' });
    expect(start).toHaveProperty('disabled', filesBlocked);
    if (filesBlocked) expect(tooltipOf(start)).toBe('You can transcribe files after the meeting.');
    // Stop and Remove wait for nothing.
    expect(screen.getByRole('button', { name: 'Remove, a.mp3' })).toHaveProperty('disabled', false);
  });

  it('asks for the state at mount and after each reconnection, and forgets it while the backend is away', () => {
    render(<Page />);
    expect(sent('get-meeting-recording-state')).toHaveLength(1);
    meetingState('idle');
    expect(meetingButton().disabled).toBe(false);
    act(() => fakeBridge.emit('python-disconnected'));
    expect(meetingButton().disabled).toBe(true);
    act(() => fakeBridge.emit('python-connected'));
    expect(sent('get-meeting-recording-state')).toHaveLength(2);
  });
});

const app = (name: string, processName: string, key: string): InstalledApplication => ({
  name,
  key: key as AppTriggerKey,
  alternateKeys: [],
  processName,
  executablePath: `/usr/bin/${processName}`,
  iconDataUrl: null,
  source: 'start_menu',
});
const zoom = app('Zoom', 'zoom', 'exe:zoom');
const editor = app('Editor', 'gedit', 'exe:gedit');

interface Harness {
  saves: Settings[];
}

/** The offer rows over a settings copy that follows every change, as the settings window's does. */
function renderOffer(initial: Settings, options: { catalogue?: () => Promise<InstalledApplication[]>; isActive?: boolean } = {}): Harness {
  const catalogue = options.catalogue ?? (() => Promise.resolve([editor, zoom]));
  fakeBridge.answerInvokes((channel) => (channel === 'get-installed-applications' ? catalogue() : Promise.resolve(undefined)));
  const saves: Settings[] = [];
  function Offer() {
    const [copy, setCopy] = useState(initial);
    return (
      <MeetingPopupSettings
        isActive={options.isActive ?? true}
        settings={copy}
        updateSetting={(key, value) => setCopy((current) => ({ ...current, [key]: value }))}
        onSaveSettings={(partial) => saves.push(partial ?? {})}
      />
    );
  }
  render(<Offer />);
  return { saves };
}

const triggers = () => screen.getByTestId<HTMLFieldSetElement>('meeting-popup-triggers');
const websitesTab = () => fireEvent.click(screen.getByRole('tab', { name: 'Websites' }));
const removeWebsite = (host: string) => fireEvent.click(screen.getByRole('button', { name: `Remove ${host}` }));
const offerSelect = () => screen.getByRole('combobox', { name: 'Offer to record meetings' });
const chooseOffer = (label: string) => {
  fireEvent.click(offerSelect());
  fireEvent.click(screen.getByRole('option', { name: label }));
};
const loaded = () => waitFor(() => expect(triggers().disabled).toBe(false));
const catalogueAsked = () => sent('get-installed-applications').length > 0;

describe('when a meeting recording is offered', () => {
  it('shows the placeholder and no list while the choice is not stored', () => {
    renderOffer({});
    expect(offerSelect().textContent).toContain('Offer to record meetings');
    expect(screen.queryByTestId('meeting-popup-triggers')).toBeNull();
  });

  it('removing one website from the default list saves the whole list without it, the meeting apps included', async () => {
    const { saves } = renderOffer({ meeting_popup: 'chosen' });
    await loaded();
    expect(screen.getByText('Zoom')).toBeDefined();
    websitesTab();
    removeWebsite('meet.google.com');
    expect(saves).toStrictEqual([{ meeting_popup_triggers: ['exe:zoom', ...MEETING_WEBSITE_KEYS.filter((key) => key !== 'domain:meet.google.com')] }]);
    // The stored list now stands for itself: a second edit starts from it.
    removeWebsite('zoom.us');
    expect(saves[1]?.meeting_popup_triggers).toStrictEqual([
      'exe:zoom',
      ...MEETING_WEBSITE_KEYS.filter((key) => key !== 'domain:meet.google.com' && key !== 'domain:zoom.us'),
    ]);
  });

  it('keeps the list read-only while the installed applications load, so no website-only list is saved', async () => {
    let answer: (apps: InstalledApplication[]) => void = () => undefined;
    const { saves } = renderOffer({ meeting_popup: 'chosen' }, { catalogue: () => new Promise((resolve) => (answer = resolve)) });
    await waitFor(() => expect(catalogueAsked()).toBe(true));
    expect(triggers().disabled).toBe(true);
    websitesTab();
    const website = screen.getByRole('button', { name: 'Remove meet.google.com' });
    expect(website.closest('fieldset')?.disabled).toBe(true);
    fireEvent.change(screen.getByRole('textbox', { name: 'Websites' }), { target: { value: 'talk.example.com' } });
    fireEvent.submit(screen.getByRole('textbox', { name: 'Websites' }).closest('form')!);
    expect(saves).toStrictEqual([]);
    answer([zoom]);
    await loaded();
    removeWebsite('meet.google.com');
    expect(saves[0]?.meeting_popup_triggers).toContain('exe:zoom');
  });

  it('lets the websites be edited after the applications failed to load', async () => {
    const { saves } = renderOffer({ meeting_popup: 'chosen' }, { catalogue: () => Promise.reject(new Error('no scan')) });
    await loaded();
    websitesTab();
    removeWebsite('zoom.us');
    expect(saves).toStrictEqual([{ meeting_popup_triggers: MEETING_WEBSITE_KEYS.filter((key) => key !== 'domain:zoom.us') }]);
  });

  it('adds to a stored list in order and shows exactly its keys', async () => {
    const { saves } = renderOffer({ meeting_popup: 'chosen', meeting_popup_triggers: ['exe:gedit', 'domain:zoom.us'] });
    await loaded();
    expect(screen.getByText('Editor')).toBeDefined();
    expect(screen.queryByText('Zoom')).toBeNull();
    websitesTab();
    const field = screen.getByRole('textbox', { name: 'Websites' });
    fireEvent.change(field, { target: { value: 'https://www.Talk.Example.com/room' } });
    fireEvent.submit(field.closest('form')!);
    expect(saves).toStrictEqual([{ meeting_popup_triggers: ['exe:gedit', 'domain:zoom.us', 'domain:talk.example.com'] }]);
  });

  it('hides the list for every app and for never, leaving the stored list alone, and shows it again for chosen', async () => {
    const { saves } = renderOffer({ meeting_popup: 'chosen', meeting_popup_triggers: ['domain:zoom.us'] });
    await loaded();
    chooseOffer('For every app & website');
    expect(screen.queryByTestId('meeting-popup-triggers')).toBeNull();
    chooseOffer('Never');
    chooseOffer('For chosen apps & websites');
    websitesTab();
    expect(within(triggers()).getByText('zoom.us')).toBeDefined();
    expect(saves).toStrictEqual([{ meeting_popup: 'all' }, { meeting_popup: 'off' }, { meeting_popup: 'chosen' }]);
  });

  it.each([
    { name: 'the modal is closed', initial: { meeting_popup: 'chosen' } as Settings, isActive: false },
    { name: 'every app is offered', initial: { meeting_popup: 'all' } as Settings, isActive: true },
  ])('loads no applications while $name', async ({ initial, isActive }) => {
    renderOffer(initial, { isActive });
    // A load starts on the next turn; a tick later nothing has been asked.
    await act(() => Promise.resolve());
    await act(() => new Promise<void>((resolve) => queueMicrotask(resolve)));
    expect(catalogueAsked()).toBe(false);
  });
});
