/*
 * Pins the Japanese texts of the main process and checks a rule that covers the plural families as
 * a group: the wording stays the same and only the number changes. The families are collected from
 * the English catalogue, so a counted text added there is tested here without an edit to this
 * file. The remaining tables cover joined sentences and texts in which the values stand in another
 * order than in English.
 */
import { describe, expect, it } from 'vitest';
import { englishCatalogue } from '../../locales/en/index';
import { catalogueLeaves } from '../../locales/test-support/catalogue-texts';
import { joinPieces, shippedModule } from './test-support/shipped-module';

const japanese = shippedModule('ja');

/**
 * Each counted text has a second entry whose path ends in "_plural"; cutting off those seven
 * characters gives the key that callers use, so 'a.b_plural' becomes 'a.b'. The list comes from
 * English and not from Japanese, so a family is tested even where the Japanese catalogue has no
 * entry for it. The cast changes only the compile-time type.
 */
const pluralFamilies = catalogueLeaves(englishCatalogue as unknown as Record<string, object>)
  .map(({ path }) => path)
  .filter((path) => path.endsWith('_plural'))
  .map((path) => path.slice(0, -'_plural'.length));

describe('the Japanese module in the main process', () => {
  it('renders the tray, the message boxes, the text-field menu and a key check in Japanese', () => {
    expect(japanese.t('tray.showDock')).toBe('ドックを表示');
    expect(japanese.t('tray.tooltipUpdateAvailable')).toBe('Talvenor - 更新があります');
    expect(japanese.t('tray.tooltipUpdateAvailableVersion', { version: '2.1.0' })).toBe('Talvenor - v2.1.0に更新できます');
    expect(japanese.t('menu.stt.recordingModes')).toBe('ホットキーの動作');
    expect(japanese.t('dialog.restartRequiredTitle')).toBe('再起動が必要です');
    // Splitting at the single break expects exactly two lines, the notice and the report id.
    expect(japanese.t('dialog.crashReportSentDetail', { reportId: 'r-42' }).split('\n')).toEqual([
      '診断レポートを自動送信しました。',
      'レポートID: r-42',
    ]);
    expect(japanese.t('dialog.backendFailedMessage', { error: 'ENOENT' }).split('\n\n')).toEqual([
      'Pythonバックエンドを起動できませんでした。',
      'エラー: ENOENT',
      'アプリを終了します。',
    ]);
    expect(['common.cut', 'common.copy', 'common.paste', 'common.selectAll'].map((key) => japanese.t(key))).toEqual([
      '切り取り', 'コピー', '貼り付け', 'すべて選択',
    ]);
    // The brackets and the slash around the two numbers are full-width characters; their ASCII
    // lookalikes would fail the comparison.
    expect(japanese.t('notification.backendReconnectStillTrying', { attempt: 3, maxAttempts: 5 })).toBe('再接続を続けています…（3/5）');
    expect(japanese.tRef({ key: 'apiKey.invalid' })).toBe('APIキーが無効です。');
  });

  it('gives every plural family one wording, with only the number changing', () => {
    // Without this line an empty list would let the loop below pass without testing anything, for
    // example after a change to the suffix.
    expect(pluralFamilies.length).toBeGreaterThan(0);
    for (const family of pluralFamilies) {
      // The text for 1 is the model from which the other two expected texts are derived, so no
      // Japanese wording has to be repeated here for each family.
      const one = japanese.t(family, { count: 1 });
      const three = japanese.t(family, { count: 3 });
      // From "1語" this derives "3語". replace with a string changes only the first match, so count
      // must be the first 1 in the text and may stand there only once. A text without a number has
      // nothing to replace and must be identical for both counts. The second argument names the
      // family when the comparison fails.
      expect(three, family).toBe(one.replace('1', '3'));
      // Zero is derived from the text for 3 in the same way, "3語" to "0語", so it can't have a
      // special wording of its own.
      expect(japanese.t(family, { count: 0 }), family).toBe(three.replace('3', '0'));
    }
    // The loop only compares texts with each other and would accept a wrong word that is the same
    // for all counts; the fixed texts from here on pin the words themselves.
    expect(japanese.t('vocabulary.entryCount', { count: 1 })).toBe('1語');
    expect(japanese.t('vocabulary.entryCount', { count: 3 })).toBe('3語');
    // This label shows no number, so the three counts give the same single character.
    expect([0, 1, 3].map((count) => japanese.t('settingsHome.stats.days', { count }))).toEqual(['日', '日', '日']);
    expect(japanese.t('dock.holdCaptured', { count: 3 })).toBe('3文を\n取得しました');
  });

  // Sentences that a screen joins from pieces, in the screen's order; ' ' is a blank the screen adds.
  it.each([
    {
      sentence: 'the scope question of quick correction',
      pieces: ['quickCorrection.scopeQuestionBefore', ' ', 'quickCorrection.quotedSpelling', 'quickCorrection.scopeQuestionAfter'],
      params: { spelling: 'talvenore' },
      whole: '誤った表記 「talvenore」の追加先を選択してください。',
    },
    {
      sentence: 'the Smart Edit help of the hotkey settings',
      pieces: [
        'settingsHotkeys.clipboardHelpCopy',
        'settingsHotkeys.clipboardHelpMiddle',
        'settingsHotkeys.clipboardHelpTerm',
        'settingsHotkeys.processClipboardHelpAfter',
      ],
      whole: 'クリップボードに、変更したい内容をコピーします。次に、このキーを使うと、選択したプロンプトに基づいて変換します。',
    },
    {
      sentence: 'the dictation cleanup help',
      pieces: [
        'settingsGeneral.dictationCleanupHelp.bodyBefore',
        'settingsHotkeys.dictationHotkey',
        'settingsGeneral.dictationCleanupHelp.bodyMiddle',
        'settingsGeneral.dictationCleanupHelp.spokenPhrase',
        'settingsGeneral.dictationCleanupHelp.bodyAfter',
      ],
      whole: 'オンにすると、逐語ディクテーションの文章からフィラーや言いよどみを取り除き、句読点を直し、scratch that による訂正を反映して、軽く整えます。',
    },
    {
      sentence: 'the shortcut help of a Smart Edit prompt',
      pieces: [
        'promptSettings.promptHotkeyTooltip.before',
        'promptSettings.promptHotkeyTooltip.smartAction',
        'promptSettings.promptHotkeyTooltip.middle',
        'promptSettings.promptHotkeyTooltip.active',
        'promptSettings.promptHotkeyTooltip.after',
      ],
      whole: 'このスマート編集を既定に設定しなくても、クリップボードの内容に実行できるショートカットを設定できます。',
    },
    {
      sentence: 'the missing-key help of the speech-model menu',
      pieces: ['menu.stt.setupUnavailableHelpBefore', 'settingsPanel.nav.aiModels', 'menu.stt.setupUnavailableHelpAfter'],
      params: { provider: 'Groq' },
      whole: 'GroqのAPIキーをAIモデルで追加してください。',
    },
  ])('$sentence joins into one Japanese sentence', ({ pieces, params, whole }) => {
    const joined = joinPieces(japanese, pieces, params);
    // The expected sentence is compared in full in each row, so a blank too many or too few
    // between pieces fails here without a separate check. That includes the blank before the
    // opening bracket in the scope question, which the screen adds.
    expect(joined).toBe(whole);
  });

  it('leaves an empty head when the hands-free summary is cut at its styled mode', () => {
    // A NUL character can't be mistaken for part of the sentence, so the split cuts only where the
    // mode was set in.
    const marker = '\u0000';
    // Japanese puts the mode first, so the part before the cut is empty and all the words follow
    // it, the reverse of the French text. A screen that styles the mode has to cope with an empty
    // first part.
    expect(japanese.t('settingsHotkeys.dictationTapSummary', { mode: marker }).split(marker)).toEqual(['', 'を開始または停止します']);
  });

  // Texts whose values stand in another order than in English.
  it.each([
    {
      key: 'promptSettings.duplicateEntityName',
      params: { entity: 'プロンプト', name: 'メール' },
      text: '「メール」というプロンプトはすでに存在します。別の名前を指定してください。',
    },
    {
      key: 'llmFailure.modelPlan',
      params: { model: 'GPT-5', provider: 'OpenAI' },
      text: '現在のOpenAIプランではGPT-5を利用できません。別のモデルを選ぶか、OpenAIのプランを変更してください。',
    },
    {
      key: 'speech.cancelDownloadConfirm',
      params: { percent: 40, model: 'Whisper Small' },
      text: 'Whisper Smallの保存済みデータ（40%）を削除しますか？次回のダウンロードは0からやり直します。',
    },
    {
      key: 'preview.attachmentUnsupported',
      params: { name: 'report.pdf', model: 'Llama 4', provider: 'Groq' },
      text: 'Llama 4（Groq）はreport.pdfに対応していません。別のプロバイダーをお試しください。',
    },
    {
      key: 'onboarding.ai.dictationDemoPromptInstruction',
      params: { promptName: '要約', menuName: 'スマートディクテーション' },
      text: 'スマートディクテーションメニューから要約を選択します。',
    },
    {
      key: 'onboarding.ai.promptDemoPromptInstruction',
      params: { promptName: '要約', menuName: 'スマート編集' },
      text: 'スマート編集から要約を選択します。',
    },
  ])('$key shows each value in its Japanese place', ({ key, params, text }) => {
    // Values are matched by name, which is what lets a translation move them: the entity "プロンプト"
    // and the name "メール" are passed in that order but appear as 「メール」というプロンプト. If the names were
    // mixed up, the sentence would still read smoothly but say the wrong thing.
    expect(japanese.t(key, params)).toBe(text);
  });
});
