import { describe, expect, it } from 'vitest';
import { createRendererApi } from './create-renderer-api';
import type { RendererApi } from './create-renderer-api';
import { createFakePageChannels } from './test-support/fake-page-bridge';
import type { SentCall } from './test-support/fake-page-bridge';

function setUp() {
  const bridge = createFakePageChannels();
  const api = createRendererApi({ pageChannels: bridge.channels });
  return { bridge, api };
}

describe('what each method puts on its channel', () => {
  const cases: { call: string; run: (api: RendererApi) => unknown; expected: SentCall }[] = [
    { call: 'getState()', run: (api) => api.getState(), expected: { kind: 'send', channel: 'get-state', args: [] } },
    {
      call: 'saveSettings(partial)',
      run: (api) => api.saveSettings({ dock_position: 'top' }),
      expected: { kind: 'send', channel: 'save-settings', args: [{ dock_position: 'top' }] },
    },
    {
      call: 'getLLMModels(provider) without force',
      run: (api) => api.getLLMModels('openai'),
      expected: { kind: 'send', channel: 'get-llm-models', args: [{ provider: 'openai', force: false }] },
    },
    {
      call: 'getLLMModels(provider, true)',
      run: (api) => api.getLLMModels('openai', true),
      expected: { kind: 'send', channel: 'get-llm-models', args: [{ provider: 'openai', force: true }] },
    },
    {
      call: 'notifyDockStartupExpansionComplete()',
      run: (api) => api.notifyDockStartupExpansionComplete(),
      expected: { kind: 'send', channel: 'dock:startup-expansion-complete', args: [{ source: 'renderer' }] },
    },
    {
      call: 'notifyDockStartupExpansionComplete(source)',
      run: (api) => api.notifyDockStartupExpansionComplete('fallback'),
      expected: { kind: 'send', channel: 'dock:startup-expansion-complete', args: [{ source: 'fallback' }] },
    },
    {
      call: 'submitLLMPreviewTurn without a mode',
      run: (api) => api.submitLLMPreviewTurn('hello', [], 'm-1'),
      expected: {
        kind: 'send',
        channel: 'submit-llm-preview-turn',
        args: [{ text: 'hello', attachments: [], messageId: 'm-1', attachmentMode: 'check' }],
      },
    },
    {
      call: 'openPromptMenu(x, y)',
      run: (api) => api.openPromptMenu(10, 20),
      expected: { kind: 'send', channel: 'open-prompt-menu', args: [{ x: 10, y: 20 }] },
    },
    {
      call: 'openSettings() without a section',
      run: (api) => api.openSettings(),
      expected: { kind: 'send', channel: 'open-settings', args: [] },
    },
    {
      call: 'openSettings(section)',
      run: (api) => api.openSettings('history'),
      expected: { kind: 'send', channel: 'open-settings', args: ['history'] },
    },
    {
      call: 'collapseDockShape(null)',
      run: (api) => api.collapseDockShape(null),
      expected: { kind: 'send', channel: 'dock:collapse-end', args: [null] },
    },
    {
      call: 'notifyTranscriptionPreviewNotificationComplete(id)',
      run: (api) => api.notifyTranscriptionPreviewNotificationComplete(7),
      expected: { kind: 'send', channel: 'transcription-preview-notification-complete', args: [{ notificationId: 7 }] },
    },
    {
      call: 'writeRichClipboard(html, text)',
      run: (api) => api.writeRichClipboard('<b>x</b>', 'x'),
      expected: { kind: 'invoke', channel: 'write-rich-clipboard', args: ['<b>x</b>', 'x'] },
    },
    {
      call: 'renamePrompt(old, new, feature)',
      run: (api) => api.renamePrompt('A', 'B', 'smart_dictation'),
      expected: {
        kind: 'send',
        channel: 'rename-prompt',
        args: [{ oldName: 'A', newName: 'B', feature: 'smart_dictation' }],
      },
    },
    {
      call: 'downloadSTTModel(model id, engine)',
      run: (api) => api.downloadSTTModel('base', 'whisper'),
      expected: { kind: 'send', channel: 'download-stt-model', args: [{ model_id: 'base', engine: 'whisper' }] },
    },
    {
      call: 'saveVocabularyContent(file, entries, expected revision)',
      run: (api) => api.saveVocabularyContent('main.json', [{ correct: 'Talvenor', variations: ['tal'] }], 'r1'),
      expected: {
        kind: 'send',
        channel: 'save-vocabulary-content',
        args: [{ filename: 'main.json', entries: [['Talvenor', 'tal']], expected_revision: 'r1' }],
      },
    },
    {
      call: 'generateVocabularyVariations(term, existing)',
      run: (api) => api.generateVocabularyVariations('Talvenor', 'Tal | Tal venor'),
      expected: {
        kind: 'send',
        channel: 'generate-vocabulary-variations',
        args: [{ term: 'Talvenor', existingVariations: 'Tal | Tal venor' }],
      },
    },
    {
      call: 'createScratchpadNote(request id, title, text)',
      run: (api) => api.createScratchpadNote('r-1', 'T', 'body'),
      expected: {
        kind: 'send',
        channel: 'create-scratchpad-note',
        args: [{ requestId: 'r-1', title: 'T', text: 'body' }],
      },
    },
    {
      call: 'getLLMModelCapabilities(models)',
      run: (api) => api.getLLMModelCapabilities([{ provider: 'openai', model: 'gpt' }]),
      expected: {
        kind: 'send',
        channel: 'get-llm-model-capabilities',
        args: [{ models: [{ provider: 'openai', model: 'gpt' }] }],
      },
    },
    {
      call: 'completeAssistantTranscript(id, success)',
      run: (api) => api.completeAssistantTranscript('a-1', true),
      expected: { kind: 'send', channel: 'complete-llm-preview-transcript', args: ['a-1', true] },
    },
    {
      call: 'saveQuickCorrection without create',
      run: (api) => api.saveQuickCorrection('teh', 'the', 'dictionary', undefined, 'main.json'),
      expected: {
        kind: 'invoke',
        channel: 'save-quick-correction',
        args: [{ incorrect: 'teh', correct: 'the', scope: 'dictionary', create: false, dictionary: 'main.json' }],
      },
    },
    {
      call: 'saveFileTranscriptText without a turn index',
      run: (api) => api.saveFileTranscriptText('t-1', 'new', 'old'),
      expected: { kind: 'invoke', channel: 'save-file-transcript-text', args: ['t-1', 'new', 'old', null] },
    },
    {
      call: 'deleteFileTranscript(id, flag)',
      run: (api) => api.deleteFileTranscript('t-1', true),
      expected: { kind: 'invoke', channel: 'delete-file-transcript', args: ['t-1', true] },
    },
    {
      call: 'summarizeFileTranscript(id, provider, model, template)',
      run: (api) => api.summarizeFileTranscript('t-1', 'openai', 'gpt', 'Minutes'),
      expected: { kind: 'invoke', channel: 'summarize-file-transcript', args: ['t-1', 'openai', 'gpt', 'Minutes'] },
    },
    {
      call: 'getInstalledApplications() without force',
      run: (api) => api.getInstalledApplications(),
      expected: { kind: 'invoke', channel: 'get-installed-applications', args: [{ force: false }] },
    },
    {
      call: 'getHistoryAudio(id)',
      run: (api) => api.getHistoryAudio('h-1'),
      expected: { kind: 'invoke', channel: 'get-history-audio', args: ['h-1'] },
    },
    {
      call: 'expandDockShape()',
      run: (api) => api.expandDockShape(),
      expected: { kind: 'sendSync', channel: 'dock:expand-start', args: [] },
    },
  ];

  it.each(cases)('$call', ({ run, expected }) => {
    const { bridge, api } = setUp();
    run(api);
    expect(bridge.calls).toEqual([expected]);
  });

  it('returns the synchronous answer and the invoke answer or rejection unchanged', async () => {
    const { bridge, api } = setUp();
    bridge.answerInvokes((channel) => (channel === 'get-app-version' ? Promise.resolve('1.2.3') : Promise.reject(new Error('Not connected to backend'))));
    expect(api.expandDockShape()).toBeNull();
    await expect(api.getAppVersion()).resolves.toBe('1.2.3');
    await expect(api.getHistoryAudio('h-1')).rejects.toThrow('Not connected to backend');
  });
});

describe('what subscribers receive', () => {
  it('calls back without data on data-less channels, with the first value elsewhere', () => {
    const { bridge, api } = setUp();
    const received: unknown[][] = [];
    api.onConnected((...values: unknown[]) => received.push(['connected', ...values]));
    api.onPromptMenuClosed((...values: unknown[]) => received.push(['menu-closed', ...values]));
    api.onRecordingState((state) => received.push(['state', state]));

    bridge.emit('python-connected', 'stray');
    bridge.emit('prompt-menu-closed', undefined);
    bridge.emit('recording-state', { isRecording: true, rms: 0.5 }, 'second value');

    expect(received).toEqual([['connected'], ['menu-closed'], ['state', { isRecording: true, rms: 0.5 }]]);
  });

  it('gives clipboard-status subscribers only the content type', () => {
    const { bridge, api } = setUp();
    const received: unknown[] = [];
    api.onClipboardStatus((status) => received.push(status));

    bridge.emit('clipboard-status', { type: 'clipboard_status', content_type: 'image', preview: 'secret text' });
    bridge.emit('clipboard-status', null);

    expect(received).toEqual([{ type: 'image' }, { type: undefined }]);
  });
});

describe('getPathForFile', () => {
  it('asks the file surface of the bridge, and says what is missing when there is none', () => {
    const file = new File(['x'], 'talk.wav');
    const bridge = createFakePageChannels();
    const withFiles = createRendererApi({
      pageChannels: bridge.channels,
      pageFiles: { getPathForFile: (given) => (given === file ? '/home/user/talk.wav' : '') },
    });
    expect(withFiles.getPathForFile(file)).toBe('/home/user/talk.wav');

    const withoutFiles = createRendererApi({ pageChannels: bridge.channels });
    expect(() => withoutFiles.getPathForFile(file)).toThrow(/file-system bridge is not available.*bridge script/);
  });
});
