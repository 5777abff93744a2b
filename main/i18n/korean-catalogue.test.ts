/*
 * Checks the Korean texts as the main process shows them: first inside a tray menu built from
 * them, then as single texts, then as sentences put together from pieces. One instance made by
 * shippedModule serves all the tests, which only render from it and switch no language, so their
 * order does not matter. Single texts go through t by key or through tRef by reference, joined
 * sentences through joinPieces. The expected strings are literals, so rewording the Korean
 * catalogue means changing them here too.
 */
import { describe, expect, it } from 'vitest';
import type { Settings } from '../../protocol/settings';
import { INITIAL_UPDATE_STATE } from '../../protocol/updates';
import { joinPieces, menuLabels, shippedModule, trayWithTexts } from './test-support/shipped-module';

const korean = shippedModule('ko');

describe('the Korean module in the main process', () => {
  it('builds the tray menu in Korean', () => {
    const { cache, manager, tray } = trayWithTexts(korean.t, { shownDock: true });
    // Settings first, update state second: setTrayUpdateState is the last call before the menu is
    // read, so the menu it leaves has to reflect both.
    cache.mergeSettings({ dock_position: 'top', dictation_mode: 'toggle' } as Settings);
    manager.setTrayUpdateState({
      ...INITIAL_UPDATE_STATE,
      status: 'available',
      updateAvailable: true,
      info: { version: '2.1.0', files: [], path: '', sha512: '' },
    });
    // toEqual compares the whole list, so the order and the '---' entries count as much as the
    // wording. The version 2.1.0 given above must come back as v2.1.0 in the third entry.
    expect(menuLabels(tray.menu)).toEqual([
      'Talvenor v1.2.9',
      '---',
      '업데이트 있음(v2.1.0)',
      '---',
      '도크 숨기기',
      '어시스턴트 모드',
      '---',
      '입력 장치',
      '도크 위치',
      '단축키 동작',
      '단축키',
      '모양',
      '설정',
      '---',
      '종료',
    ]);
    // Finds a row by its Korean label, so rewording a label breaks this lookup as well as the list
    // above.
    const submenu = (label: string) => menuLabels(tray.menu.find((item) => item.label === label)?.submenu);
    expect(submenu('입력 장치')).toEqual(['사용 가능한 입력 장치 없음']);
    expect(submenu('도크 위치')).toEqual(['위쪽', '아래쪽']);
    expect(submenu('단축키 동작')).toEqual(['하이브리드', '즉시 길게 누르기']);
    expect(tray.toolTip).toBe('Talvenor - v2.1.0 업데이트 있음');
  });

  it('renders the message boxes, the text-field menu and the reconnection notices in Korean', () => {
    expect(korean.t('dialog.backendFailedTitle')).toBe('백엔드 시작 실패');
    // Cutting at the empty line shows that the message keeps three paragraphs and that the error
    // lands in the second. A single line break between them would leave them joined in one
    // element.
    expect(korean.t('dialog.backendFailedMessage', { error: 'ENOENT' }).split('\n\n')).toEqual([
      'Python 백엔드를 시작할 수 없습니다.',
      '오류: ENOENT',
      '앱을 종료합니다.',
    ]);
    expect(korean.t('dialog.crashReportSentDetail', { reportId: 'r-42' }).split('\n')).toEqual([
      '진단 보고서를 자동으로 전송했습니다.',
      '보고서 ID: r-42',
    ]);
    expect(['common.cut', 'common.copy', 'common.paste', 'common.selectAll', 'common.close'].map((key) => korean.t(key))).toEqual([
      '잘라내기', '복사', '붙여넣기', '모두 선택', '닫기',
    ]);
    expect(korean.t('notification.backendReconnectHiccup')).toBe('잠시 연결이 끊어졌습니다. 다시 연결 중…');
    expect(korean.t('notification.backendReconnectStillTrying', { attempt: 2, maxAttempts: 5 })).toBe('계속 다시 연결하는 중…(2/5)');
    expect(korean.t('notification.backendReconnectLost')).toBe('연결이 끊어졌습니다. 앱을 다시 시작하세요.');
    expect(korean.tRef({ key: 'apiKey.invalid' })).toBe('API 키가 올바르지 않습니다.');
  });

  // Korean has one form for every count: only the number changes.
  it.each([
    { key: 'history.wordCount', texts: ['1단어', '5단어', '3단어'] },
    { key: 'vocabulary.entryCount', texts: ['단어 1개', '단어 5개', '단어 3개'] },
    { key: 'settingsHome.stats.days', texts: ['일', '일', '일'] },
    { key: 'settingsHome.stats.longest', texts: ['최장 1일', '최장 5일', '최장 3일'] },
  ])('$key reads alike for one, five and a count given as text', ({ key, texts }) => {
    // The text '3' stands beside the numbers because a count that is not a number selects no
    // plural form; with one wording for every count it still reads right, as '3단어'.
    expect([1, 5, '3'].map((count) => korean.t(key, { count }))).toEqual(texts);
    // Asks for the plural key by name, so its own text is compared with what the base key gives
    // for 5.
    expect(korean.t(`${key}_plural`, { count: 5 })).toBe(korean.t(key, { count: 5 }));
  });

  // The runtime chooses no particle: the double form stands whatever the value ends in.
  it.each([
    { key: 'providerAuth.localProvider', params: { providerName: 'Ollama' }, ends: 'Ollama이(가) 실행 중인지 확인하세요.' },
    { key: 'providerAuth.localProvider', params: { providerName: 'LM Studio' }, ends: 'LM Studio이(가) 실행 중인지 확인하세요.' },
    { key: 'smartActions.noMatches', params: { query: '메일' }, starts: '"메일"와(과) 일치하는 ' },
    { key: 'promptSettings.noSystemInfoMatching', params: { query: '서명' }, starts: '«서명»와(과) 일치하는 ' },
    { key: 'quickCorrection.quotedSpelling', params: { spelling: 'Talvenor' }, whole: '“Talvenor”' },
    { key: 'status.promptNotFoundName', params: {}, whole: "프롬프트 ''을(를) 찾을 수 없습니다" },
    { key: 'status.promptNotFoundName', params: { name: null }, whole: "프롬프트 ''을(를) 찾을 수 없습니다" },
  ])('$key with $params keeps its particle and quotes', ({ key, params, starts, ends, whole }) => {
    const text = korean.t(key, params);
    // Each row fills one of starts, ends and whole; comparing with undefined skips the two it
    // leaves out.
    if (starts !== undefined) expect(text.startsWith(starts)).toBe(true);
    if (ends !== undefined) expect(text.endsWith(ends)).toBe(true);
    // A name that is absent and a name that is null both leave the quotes closed around nothing,
    // so those two rows expect the same text.
    if (whole !== undefined) expect(text).toBe(whole);
  });

  it('keeps the line break of the two-line dock states', () => {
    expect(korean.t('dock.holdCaptured', { count: 1 })).toBe('문장 1개\n캡처됨');
    expect(korean.t('dock.holdCaptured', { count: 4 })).toBe('문장 4개\n캡처됨');
    expect(korean.t('dock.instructionWaiting')).toBe('지침을\n기다리는 중');
  });

  // Sentences that a screen joins from pieces, in the screen's order, with the screen's own blanks.
  it.each([
    {
      sentence: 'the Smart Dictation switch of the prompt menu',
      pieces: [
        'menu.smartDictation.toggleDescriptionBefore',
        'menu.smartDictation.toggleDescriptionTerm',
        'menu.smartDictation.toggleDescriptionMiddle',
        'menu.smartDictation.toggleDescriptionActivePrompt',
        'menu.smartDictation.toggleDescriptionAfter',
      ],
      whole: '켜면 스마트 받아쓰기가 받아쓰는 앱이나 웹사이트에 지정된 프롬프트를 사용합니다. 끄면 어디서나 기본 프롬프트를 사용합니다.',
    },
    {
      sentence: 'the prompt hotkey tooltip',
      pieces: [
        'promptSettings.promptHotkeyTooltip.before',
        'promptSettings.promptHotkeyTooltip.smartAction',
        'promptSettings.promptHotkeyTooltip.middle',
        'promptSettings.promptHotkeyTooltip.active',
        'promptSettings.promptHotkeyTooltip.after',
      ],
      whole: '이 스마트 편집을 기본으로 지정하지 않고도 클립보드 내용에 실행하는 단축키를 설정할 수 있습니다.',
    },
    {
      sentence: 'the missing-key help of the speech-model menu',
      pieces: ['menu.stt.setupUnavailableHelpBefore', 'settingsPanel.nav.aiModels', 'menu.stt.setupUnavailableHelpAfter'],
      params: { provider: 'Groq' },
      whole: 'Groq API 키를 AI 모델에서 추가하세요.',
    },
    {
      sentence: 'the scope question of quick correction',
      pieces: ['quickCorrection.scopeQuestionBefore', ' ', 'quickCorrection.quotedSpelling', 'quickCorrection.scopeQuestionAfter'],
      params: { spelling: 'talvenar' },
      whole: '잘못된 표기 “talvenar”을(를) 추가할 위치를 선택하세요.',
    },
    {
      sentence: 'the setting that applies to offline models only',
      pieces: ['settingsGeneral.localSpeechModelsOnly.before', 'settingsGeneral.localSpeechModelsOnly.term', 'settingsGeneral.localSpeechModelsOnly.after'],
      whole: '이 설정은 오프라인 음성 인식 모델에만 적용됩니다.',
    },
  ])('$sentence joins into one Korean sentence', ({ pieces, params, whole }) => {
    // The same params serve the whole list of pieces. A blank is a piece of its own only where the
    // screen adds one; other blanks must already be inside the catalogue texts, or the joined
    // sentence differs.
    const joined = joinPieces(korean, pieces, params);
    expect(joined).toBe(whole);
  });
});
