/*
 * Renders a small form that pairs a misspelling with its correct spelling and sends the pair to
 * the backend. One state object drives the view: a mount effect fills it from the fetched context,
 * edits patch it, and save() moves its phase from editing to saving and back with a result.
 * Changes go through update(), which writes a ref before it sets React state, so window listeners
 * and asynchronous code see the newest values. A result of kind create adds a dictionary choice,
 * and the next save sends that choice as the target for a new word. Focus is handed over through
 * another ref, because the inputs are disabled outside the editing phase.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { QUICK_CORRECTION_MAX_LENGTH, type QuickCorrectionScope, type QuickCorrectionTerm } from '../../protocol/vocabulary';
import { useRendererApi } from '../core/renderer-api';
import { useAnnouncedContent, useAnnouncement } from '../core/announcer/PageAnnouncer';
import { translateWithControls } from '../core/i18n/embedded-controls';
import { useI18n } from '../core/i18n/locale-context';
import { ArrowRightIcon, CheckCircleIcon, SpellCheckIcon } from '../core/theme/line-icons';
import { useRendererAppearanceSettings } from '../core/theme/use-renderer-appearance-settings';
import { useWindowTitleBarTheme } from '../core/use-window-title-bar-theme';
import { isComposing } from '../core/widgets/composing';
import { CustomSelect } from '../core/widgets/CustomSelect';
import { HotkeyKeys } from '../core/widgets/HotkeyDisplay';
import {
  SAVE_FAILED,
  dictionaryLabel,
  effectiveScope,
  matchedTerm,
  readNames,
  readTerms,
  resultForReply,
  type Phase,
  type SaveResult,
} from './quick-correction-logic';
import './quick-correction.css';

interface WindowState {
  phase: Phase;
  incorrect: string;
  correct: string;
  terms: QuickCorrectionTerm[];
  dictionaries: string[];
  /**
   * Empty when the context named no dictionary; the create step then ends in SAVE_FAILED without a
   * backend call.
   */
  dictionary: string;
  /**
   * The user's answer to the scope question. It is not sent as it stands: save() passes it through
   * effectiveScope() together with the matched term.
   */
  scopeChoice: QuickCorrectionScope;
  /**
   * Also marks the step: while its kind is 'create', the next save asks for a new word. Null means
   * there is no verdict to show.
   */
  result: SaveResult | null;
  saveCount: number;
}

/**
 * Seeds both the React state and the snapshot ref, so the two start equal. update() spreads into a
 * new object and leaves this one untouched.
 */
const initialState: WindowState = {
  phase: 'loading',
  incorrect: '',
  correct: '',
  terms: [],
  dictionaries: [],
  dictionary: '',
  scopeChoice: 'active',
  result: null,
  saveCount: 0,
};

/**
 * Whitespace alone counts as empty. The phase test also stops a second Enter during a save,
 * because save() has already set 'saving' in the snapshot before it first awaits.
 */
const canSave = (state: WindowState) => state.phase === 'editing' && state.incorrect.trim() !== '' && state.correct.trim() !== '';

// The quick-correction window: the misheard spelling (from the clipboard), the correct one, and
// for a new word the dictionary to file it in. The backend decides; the window shows its verdict.
export function QuickCorrection() {
  const rendererApi = useRendererApi();
  const close = rendererApi.closeQuickCorrection;
  useRendererAppearanceSettings();
  useWindowTitleBarTheme(rendererApi.setQuickCorrectionTitleBar);
  const { t } = useI18n();
  const [state, setState] = useState(initialState);
  // Handlers read this copy, which is current even between two renders.
  const snapshot = useRef(initialState);
  // Merges into the ref first, so two updates before a render build on each other instead of the
  // second undoing the first. State set by another route would leave the ref stale for the
  // handlers. The empty dependency list keeps the function's identity, which keeps the loading
  // effect from running again.
  const update = useCallback((change: Partial<WindowState>) => {
    snapshot.current = { ...snapshot.current, ...change };
    setState(snapshot.current);
  }, []);

  const incorrectRef = useRef<HTMLInputElement>(null);
  const correctRef = useRef<HTMLInputElement>(null);
  const footerRef = useRef<HTMLElement>(null);
  const saveButtonRef = useRef<HTMLButtonElement>(null);
  const creationRef = useRef<HTMLElement>(null);
  useAnnouncedContent(creationRef);
  useAnnouncement(state.phase === 'load-failed' ? t('quickCorrection.loadFailed') : '', 'alert');
  // Where the focus goes once the fields are enabled again: the first empty field, or an element.
  const pendingFocus = useRef<'first-empty' | HTMLElement | null>(null);

  useEffect(() => {
    // Cleared by the cleanup, so a reply that arrives after unmounting changes nothing.
    let mounted = true;
    rendererApi.getQuickCorrectionContext().then(
      (context) => {
        if (!mounted) return;
        // Anything but a literal true counts as a failed load. No path leads out of 'load-failed',
        // so the fields stay disabled and closing is what remains.
        if (context.success !== true) {
          update({ phase: 'load-failed' });
          return;
        }
        const dictionaries = readNames(context.dictionaries);
        // Set before the update: the focus effect runs after the render that update causes and
        // must find the request waiting.
        pendingFocus.current = 'first-empty';
        // Breaks and the blanks around them collapse together: "teh \r\n  cat" becomes "teh cat".
        // Values of the wrong type turn into an empty field, and the first dictionary is
        // preselected for a later create step.
        update({
          phase: 'editing',
          // A one-line field shows a copy made across lines without its breaks; it holds and
          // sends what it shows, the lines joined by a space.
          incorrect: typeof context.incorrect === 'string' ? context.incorrect.replace(/[^\S\r\n]*[\r\n]+[^\S\r\n]*/g, ' ') : '',
          terms: readTerms(context.terms),
          dictionaries,
          dictionary: dictionaries[0] ?? '',
        });
      },
      () => mounted && update({ phase: 'load-failed' }),
    );
    return () => {
      mounted = false;
    };
  }, [update]);

  // The focus moves once the fields are enabled again, after the render that enables them.
  useEffect(() => {
    // With no dependency list this runs after every render, so it has to return cheaply when
    // nothing is wanted. A request made while the phase is not yet 'editing' stays in the ref
    // until it is.
    const wanted = pendingFocus.current;
    if (wanted === null || snapshot.current.phase !== 'editing') return;
    // Cleared before focusing; otherwise the next keystroke's render would pull the focus back
    // again.
    pendingFocus.current = null;
    // With "teh" already filled in from the clipboard, the correct field gets the focus; with
    // nothing usable there, the incorrect one does.
    if (wanted !== 'first-empty') wanted.focus();
    else (snapshot.current.incorrect.trim() === '' ? incorrectRef : correctRef).current?.focus();
  });

  // Registered once, so the handler must read the snapshot: the state captured by this closure
  // would stay at 'loading'. Listening on the window in the bubble phase lets handlers further in
  // act first and mark the event as handled.
  useEffect(() => {
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      // An open suggestion list takes Escape for itself and stops it before it gets here.
      if (event.key !== 'Escape' || event.defaultPrevented || isComposing(event)) return;
      // Escape does nothing during a save, so the window is still there to show the reply. It does
      // close the window while loading and after a failed load.
      if (snapshot.current.phase !== 'saving') close();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  // The window is as tall as its base height plus what the footer needs beyond the Save button.
  useEffect(() => {
    const footer = footerRef.current;
    const button = saveButtonRef.current;
    if (!footer || !button) return;
    // No real measurement is negative, so the first one is reported even when it is 0.
    let reported = -1;
    const measure = () => {
      // Rounded up so that a fraction of a pixel isn't cut off: a footer of 61.5 and a button of
      // 32 give 30. A footer lower than the button counts as 0.
      const extra = Math.max(0, Math.ceil(footer.getBoundingClientRect().height - button.getBoundingClientRect().height));
      // The observer may fire without the rounded value changing; the window is then not asked to
      // resize again.
      if (extra === reported) return;
      reported = extra;
      rendererApi.resizeQuickCorrection(extra);
    };
    measure();
    // Without the observer the first measurement stands, and later footer changes go unreported.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(footer);
    return () => observer.disconnect();
  }, []);

  // Takes no arguments and reads the snapshot, so the button, the Enter key and the key hint can
  // share it. It runs without a break up to the backend call, and each outcome after that returns
  // the phase to 'editing'.
  const save = useCallback(async () => {
    const before = snapshot.current;
    if (!canSave(before)) return;
    // Saving disables the fields and Chromium takes the focus off a disabled one; the reply gives
    // it back, so that the user can go on typing or press Enter again at once.
    const focused = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    // A first save sends false here. If the reply turns into a 'create' result, the next save
    // finds it and sends true with the chosen dictionary.
    const creating = before.result?.kind === 'create';
    // In the create step the result stays, so the dictionary choice stays in view while saving.
    update({ saveCount: before.saveCount + 1, phase: 'saving', result: creating ? before.result : null });
    // The trimmed pair is for the result message; the backend gets the text as typed.
    const incorrect = before.incorrect.trim();
    const correct = before.correct.trim();
    const scope = effectiveScope(matchedTerm(before.terms, before.correct), before.scopeChoice);
    // Stays in force when the create step has no dictionary and the call is skipped.
    let result: SaveResult = SAVE_FAILED;
    // A new word needs a dictionary to go into; without any there is nothing to ask the backend.
    if (!creating || before.dictionary !== '') {
      try {
        // The dictionary goes along in the first step too, where creating is false; an empty name
        // is sent as undefined. A reply that resultForReply() throws on also ends as SAVE_FAILED.
        const reply = await rendererApi.saveQuickCorrection(before.incorrect, before.correct, scope, creating, before.dictionary || undefined);
        result = resultForReply(reply, incorrect, correct);
      } catch {
        result = SAVE_FAILED;
      }
    }
    const success = result.kind === 'success';
    // After a success the emptied incorrect field waits for the next misspelling of the same word;
    // after anything else the focus goes back where it was, for a retry.
    if (document.hasFocus()) pendingFocus.current = success ? incorrectRef.current : focused;
    // Success empties just the incorrect field and keeps the correct spelling and the scope. Other
    // results leave both fields filled, so pressing Enter again repeats the attempt.
    update(success ? { phase: 'editing', result, incorrect: '' } : { phase: 'editing', result });
  }, [update]);

  // Sits on the main element and catches Enter as it bubbles up. Limiting it to the two text
  // inputs leaves Enter on the Save button to the button's own click; otherwise one press could
  // ask for two saves.
  const onFieldKeyDown = (event: KeyboardEvent) => {
    // Enter that confirms an input-method candidate belongs to the composition and must not save.
    if (event.key !== 'Enter' || isComposing(event)) return;
    if (event.target !== incorrectRef.current && event.target !== correctRef.current) return;
    event.preventDefault();
    void save();
  };

  const editing = state.phase === 'editing';
  const creating = state.result?.kind === 'create';
  const term = matchedTerm(state.terms, state.correct);
  const incorrectText = state.incorrect.trim();

  // Asked when the correct spelling matches a known term held in more than one dictionary. A term
  // in 3 dictionaries with 2 active gets the text with both counts; with exactly 1 active it gets
  // the shorter one. While the incorrect field is empty, the question speaks of the next spelling
  // instead of quoting one.
  const scopeQuestion =
    term && term.dictionary_count > 1 ? (
      <section className="quick-correction__scope">
        <p>
          <QuotedSpelling spelling={term.correct} />{' '}
          {term.active_dictionary_count === 1
            ? t('quickCorrection.multipleDictionariesOneActive', { dictionaryCount: term.dictionary_count })
            : t('quickCorrection.multipleDictionariesActive', { dictionaryCount: term.dictionary_count, activeCount: term.active_dictionary_count })}{' '}
          {incorrectText !== '' ? (
            <>
              {t('quickCorrection.scopeQuestionBefore')} <QuotedSpelling spelling={incorrectText} />
              {t('quickCorrection.scopeQuestionAfter')}
            </>
          ) : (
            t('quickCorrection.scopeQuestionNext')
          )}
        </p>
        <CustomSelect
          fitContent
          ariaLabel={t('quickCorrection.scopeQuestionNext')}
          disabled={!editing}
          options={[
            { value: 'active', label: t('quickCorrection.scopes.active') },
            { value: 'all', label: t('quickCorrection.scopes.all') },
          ]}
          value={state.scopeChoice}
          onChange={(value) => update({ scopeChoice: value === 'all' ? 'all' : 'active', result: null })}
        />
      </section>
    ) : null;

  // The order of the branches matters: a 'create' result must be caught before the general one,
  // because ResultMessage renders nothing for it. During an ordinary save the result is null, so
  // the key hints stay in place, shown as not ready.
  let status: ReactNode;
  if (state.phase === 'load-failed') {
    status = <p className="quick-correction__message is-error">{t('quickCorrection.loadFailed')}</p>;
  } else if (creating) {
    // Picking a dictionary leaves the result alone, unlike edits to the fields or the scope.
    // Clearing it here would end the create step and remove this very list.
    status = (
      <CustomSelect
        ariaLabel={t('quickCorrection.saveTo')}
        placeholder={t('quickCorrection.saveTo')}
        disabled={!editing}
        options={state.dictionaries.map((filename) => ({ value: filename, label: dictionaryLabel(filename) }))}
        value={state.dictionary}
        onChange={(dictionary) => update({ dictionary })}
      />
    );
  } else if (state.result) {
    status = <ResultMessage result={state.result} />;
  } else if (state.phase === 'loading') {
    status = <p className="quick-correction__message">{t('common.loading')}</p>;
  } else {
    status = (
      <p className="quick-correction__hint">
        <HotkeyKeys keys={['enter']} onPress={() => void save()} ready={canSave(state)} pulse={state.saveCount} /> {t('common.keyHintSaveOr')}{' '}
        <HotkeyKeys keys={['escape']} onPress={close} ready={state.phase !== 'saving'} /> {t('common.keyHintCancel')}
      </p>
    );
  }

  // Edits to either spelling or to the scope set the result to null, which drops the shown verdict
  // and leaves the create step, since the backend's answer was for the earlier input.
  return (
    <main className="quick-correction" data-testid="quick-correction" onKeyDown={onFieldKeyDown}>
      <header className="quick-correction__header">
        <SpellCheckIcon size={18} className="quick-correction__logo" aria-hidden="true" />
        <h1>{t('quickCorrection.title')}</h1>
      </header>
      <div className="quick-correction__fields">
        <label className="quick-correction__field">
          <span className="quick-correction__label">{t('quickCorrection.incorrect')}</span>
          <input
            ref={incorrectRef}
            type="text"
            className="text-field"
            placeholder={t('quickCorrection.copyFirst')}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            disabled={!editing}
            value={state.incorrect}
            onChange={(event) => update({ incorrect: event.target.value, result: null })}
          />
        </label>
        <ArrowRightIcon size={18} className="quick-correction__arrow" aria-hidden="true" />
        <div className="quick-correction__field">
          <span className="quick-correction__label" aria-hidden="true">
            {t('quickCorrection.correct')}
          </span>
          <CustomSelect
            searchAsTrigger
            allowCustomValue
            fieldRef={correctRef}
            ariaLabel={t('quickCorrection.correct')}
            searchPlaceholder={t('quickCorrection.typeCorrect')}
            disabled={!editing}
            options={state.terms.map((known) => ({ value: known.correct, label: known.correct }))}
            value={state.correct}
            onChange={(correct) => update({ correct, result: null })}
          />
        </div>
      </div>
      {scopeQuestion}
      {creating ? (
        <section ref={creationRef} className="quick-correction__create">
          <p>{t('quickCorrection.notFound')}</p>
          <p>{t('quickCorrection.saveTo')}</p>
        </section>
      ) : null}
      <footer ref={footerRef} className="quick-correction__footer">
        <div className="quick-correction__status">{status}</div>
        <button ref={saveButtonRef} type="button" className="quick-correction__save" disabled={!canSave(state)} onClick={() => void save()}>
          {t('common.save')}
        </button>
      </footer>
    </main>
  );
}

// A long copied text would fill the question and push the footer out of the window: the quote
// shows one line of it, the field holds it whole.
function QuotedSpelling({ spelling }: { spelling: string }) {
  const { t } = useI18n();
  // The spelling is handed to the translation as an element, so the translated sentence decides
  // what stands around it while the span can be styled by itself.
  return (
    <strong className="quick-correction__quoted">
      {translateWithControls(t, 'quickCorrection.quotedSpelling', { spelling: <span className="quick-correction__spelling">{spelling}</span> })}
    </strong>
  );
}

function Correction({ incorrect, correct }: { incorrect: string; correct: string }) {
  return (
    <>
      <strong>{incorrect}</strong> → <strong>{correct}</strong>
    </>
  );
}

/**
 * The hooks come before the early return because React needs them to run in the same order on each
 * render.
 */
function ResultMessage({ result }: { result: SaveResult }) {
  const { t } = useI18n();
  const shown = useRef<HTMLParagraphElement>(null);
  useAnnouncedContent(shown, result.kind === 'success' ? 'status' : 'alert');
  // The footer shows the dictionary list for this kind before it gets this far. The return also
  // narrows the union, so that after the success branch result.reason can be read.
  if (result.kind === 'create') return null;
  if (result.kind === 'success') {
    return (
      <p ref={shown} className="quick-correction__message is-success">
        <CheckCircleIcon size={16} className="quick-correction__check" aria-hidden="true" /> {t('quickCorrection.saved')}{' '}
        <Correction incorrect={result.incorrect} correct={result.correct} />
      </p>
    );
  }
  const quoted = (dictionary: string) => <strong>{t('quickCorrection.quotedDictionary', { dictionary })}</strong>;
  let content: ReactNode;
  // A new reason needs its own case: without one, content stays undefined and the error paragraph
  // is empty.
  switch (result.reason) {
    // One dictionary is named within the sentence. Otherwise the sentence gives the count, and a
    // line for each dictionary says whether it is active; the names serve as React keys and so
    // must differ.
    case 'duplicate':
      content =
        result.dictionaries.length === 1 ? (
          <>
            <Correction incorrect={result.incorrect} correct={result.correct} /> {t('quickCorrection.alreadyExistsInDictionary')}{' '}
            {quoted(result.dictionaries[0]!.name)}.
          </>
        ) : (
          <>
            <Correction incorrect={result.incorrect} correct={result.correct} />{' '}
            {t('quickCorrection.alreadyExistsInDictionaries', { dictionaryCount: result.dictionaries.length })}
            {result.dictionaries.map((dictionary) => (
              <span key={dictionary.name} className="quick-correction__line">
                {quoted(dictionary.name)} — {t(dictionary.active ? 'quickCorrection.dictionaryActive' : 'quickCorrection.dictionaryDisabled')}
              </span>
            ))}
          </>
        );
      break;
    case 'conflict':
      content = (
        <>
          <Correction incorrect={result.incorrect} correct={result.correct} /> {t('quickCorrection.alreadyExistsInDictionary')}{' '}
          <strong>{result.dictionary}</strong>. {t('quickCorrection.conflict')}
        </>
      );
      break;
    // Lists the names in a row, so ['a', 'b'] reads "a, b".
    case 'partial_save':
      content = (
        <>
          {t('quickCorrection.partialSave')} <strong>{result.names.join(', ')}</strong>
        </>
      );
      break;
    case 'no_eligible_entries':
      content = t('quickCorrection.noEligibleEntries');
      break;
    case 'invalid':
      content = t('quickCorrection.invalid');
      break;
    case 'too_long':
      content = t('quickCorrection.tooLong', { characters: QUICK_CORRECTION_MAX_LENGTH });
      break;
    case 'save_failed':
      content = t('quickCorrection.saveFailed');
      break;
  }
  return (
    <p ref={shown} className="quick-correction__message is-error">
      {content}
    </p>
  );
}
