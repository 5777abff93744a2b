/*
 * Draws the input area below a conversation: the error line, the cards of pending attachments, the
 * file picker, the text box and the button that sends or stops. It keeps no state of its own;
 * typing, pasting, picking and removing go to the conversation store, and the result returns
 * through the `state` prop or the draft's own subscription. Files from the picker and from the
 * clipboard take the same path into the store, while a long pasted text becomes an attachment
 * instead of filling the box.
 */
import { useLayoutEffect, useRef, useSyncExternalStore, type ClipboardEvent, type KeyboardEvent } from 'react';
import { formatFileSize, fileExtension } from '../core/files/file-data';
import { useAnnouncement } from '../core/announcer/PageAnnouncer';
import { useI18n } from '../core/i18n/locale-context';
import { withItem } from '../core/names/item-name';
import { useNamesApart } from '../core/names/use-names-apart';
import { findLLMProvider } from '../core/models/llm-providers';
import { WarningTriangleIcon } from '../core/theme/line-icons';
import { CloseIcon } from '../core/widgets/widget-icons';
import { ClipboardIcon, FileIcon, PaperclipIcon, SendIcon, StopIcon, TextPageIcon } from './assistant-icons';
import { attachmentAcceptList, hasUnsendable, isLongPaste, isRisky, type PendingAttachment } from './attachments';
import type { ConversationStore, ScreenState } from './conversation-store';
import { assistantErrorText } from './error-text';

const MAX_BOX_HEIGHT = 344;

/**
 * Says something only when there is something to say: nothing before the check has come back, and
 * nothing for a supported file, unless its text was extracted. That last note appears without the
 * warning triangle.
 */
function StatusLine({ attachment }: { attachment: PendingAttachment }) {
  const { t } = useI18n();
  const check = attachment.check;
  if (!check) return null;
  let text = '';
  if (check.status === 'unsupported') {
    // The slice drops the leading dot, so `report.pdf` is named as `PDF`. A name without an
    // extension leaves an empty string, and the label of the attachment's kind takes its place.
    const extension = fileExtension(attachment.file.name).slice(1).toUpperCase();
    text = t('preview.attachmentUnsupported', {
      name: extension || t(`preview.attachmentKind.${attachment.kind}`),
      model: check.model,
      provider: findLLMProvider(check.provider)?.name ?? check.provider,
    });
  } else if (check.status === 'unknown') text = t('preview.attachmentStatusUnknown');
  else if (check.status === 'invalid') text = t('preview.attachmentStatusInvalid');
  else if (check.code === 'text_extracted') text = t('preview.attachmentStatusTextExtracted');
  if (text === '') return null;
  return (
    <span className="pending-attachment__status">
      {check.status !== 'supported' && <WarningTriangleIcon size={12} />}
      {text}
    </span>
  );
}

/** A pasted text goes by its first words, a file by its name. */
const attachmentTitle = (attachment: PendingAttachment) =>
  attachment.source === 'clipboard' ? (attachment.textPreview ?? '').replace(/\s+/g, ' ').trim() || attachment.file.name : attachment.file.name;

/** `name`: what its remove button names it by, its title with its place where another has that title. */
function PendingCard({ attachment, name, onRemove }: { attachment: PendingAttachment; name: string; onRemove: () => void }) {
  const { t, locale } = useI18n();
  const pasted = attachment.source === 'clipboard';
  const status = attachment.check?.status;
  // Undefined until the check is back, and the card then has no tone. A risky file can still be
  // sent after a warning, so it is marked differently from an invalid one.
  const tone = isRisky(status) ? ' is-risky' : status === 'invalid' ? ' is-invalid' : '';
  // The clipboard is asked first, so a pasted text gets its own icon although it is text too. An
  // image reaches this icon only when it has no preview to show.
  const Icon = pasted ? ClipboardIcon : attachment.kind === 'text' ? TextPageIcon : FileIcon;
  const title = attachmentTitle(attachment);
  return (
    <div className={`pending-attachment${tone}`} data-status={status}>
      {attachment.kind === 'image' && attachment.previewUrl ? (
        <img className="pending-attachment__thumbnail" src={attachment.previewUrl} alt={attachment.file.name} />
      ) : (
        <span className="pending-attachment__icon">
          <Icon size={18} />
        </span>
      )}
      <span className="pending-attachment__text">
        <span className="pending-attachment__title" title={title}>
          {title}
        </span>
        <span className="pending-attachment__subtitle">{pasted ? t('preview.pastedText') : formatFileSize(attachment.file.size, locale)}</span>
        <StatusLine attachment={attachment} />
      </span>
      <button
        type="button"
        className="pending-attachment__remove"
        aria-label={withItem(t('preview.removeAttachment'), name)}
        title={t('preview.removeAttachment')}
        onClick={onRemove}
      >
        <CloseIcon size={12} />
      </button>
    </div>
  );
}

export function Composer({ state, store }: { state: ScreenState; store: ConversationStore }) {
  const i18n = useI18n();
  // The draft comes through a subscription separate from `state`. Both functions are passed bare,
  // so they must not rely on `this`, and React subscribes anew whenever it is given a different
  // subscribe function.
  const draft = useSyncExternalStore(store.subscribeDraft, store.getDraft);
  const { t } = i18n;
  const boxRef = useRef<HTMLTextAreaElement>(null);
  const fileRef = useRef<HTMLInputElement>(null);
  const working = state.inFlight > 0;
  // Wider than `working`: a streaming answer also makes the box read-only and disables the picker,
  // though the attachments already there can still be removed.
  const locked = state.streaming || working;
  const errorText = assistantErrorText(state.error, i18n, state.capabilities);
  useAnnouncement(errorText, 'alert');
  // Matched to the cards by index, so it must be built from the same list in the same order. For
  // `notes.txt`, `plan.txt`, `notes.txt` only the first and third get a place added.
  const names = useNamesApart(state.pending.map(attachmentTitle));
  // Controls the Send button only; Enter goes straight to `store.send`. Attachments suffice
  // without a text, but a draft of nothing but spaces does not count. Streaming is not tested here
  // because the Stop button then takes this one's place.
  const canSend = !working && !hasUnsendable(state.pending) && (draft.trim() !== '' || state.pending.length > 0);

  // One line at first, growing with the text up to 344 px or half the window.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // Must come before the measuring: `scrollHeight` is never less than the present height, so
    // without it the box would grow but not shrink when text is deleted. As a layout effect this
    // is done before the browser paints.
    box.style.height = 'auto';
    // In a window 600 px high, half is 300 and wins; at 900 px, half is 450 and the fixed 344
    // applies.
    const limit = Math.min(MAX_BOX_HEIGHT, window.innerHeight / 2);
    box.style.height = `${Math.min(box.scrollHeight, limit)}px`;
    // A scrollbar is allowed only once the text no longer fits within the limit.
    box.style.overflowY = box.scrollHeight > limit ? 'auto' : 'hidden';
  }, [draft]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift and Enter is left to the browser, which inserts a line break. While an input method is
    // composing, Enter accepts its suggestion and must not send; that flag is read from the native
    // event, as React's own does not carry it.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void store.send();
  };

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const files = Array.from(event.clipboardData.files);
    // Files go before text: if the clipboard holds both, only the files are taken, and the default
    // is stopped so that the text does not land in the box as well.
    if (files.length > 0) {
      event.preventDefault();
      void store.addFiles(files);
      return;
    }
    const text = event.clipboardData.getData('text/plain');
    // A short text is left to the browser, which inserts it at the caret and so reaches the draft
    // through `onChange`.
    if (!isLongPaste(text)) return;
    event.preventDefault();
    void store.addPastedText(text);
  };

  return (
    <div className="assistant-composer">
      {errorText !== '' && (
        <p className="assistant-composer__error">
          <WarningTriangleIcon size={14} />
          {errorText}
        </p>
      )}
      {state.pending.length > 0 && (
        <div className="assistant-composer__attachments">
          {state.pending.map((attachment, index) => (
            <PendingCard
              key={attachment.id}
              attachment={attachment}
              name={names[index] ?? attachmentTitle(attachment)}
              onRemove={() => store.removeAttachment(attachment.id)}
            />
          ))}
        </div>
      )}
      <div className="assistant-composer__row">
        <button
          type="button"
          className="assistant-icon-button"
          aria-label={t('preview.addAttachments')}
          title={t('preview.addAttachments')}
          disabled={locked}
          onClick={() => fileRef.current?.click()}
        >
          <PaperclipIcon size={18} />
        </button>
        <input
          ref={fileRef}
          type="file"
          multiple
          hidden
          accept={attachmentAcceptList(state.capabilities)}
          data-testid="assistant-file-input"
          onChange={(event) => {
            // Copied into an array first, because emptying the input also clears its list of
            // files.
            const picked = Array.from(event.currentTarget.files ?? []);
            // Emptied after each use, so that the same file can be chosen again.
            event.currentTarget.value = '';
            // Nothing is added when the selection comes back empty.
            if (picked.length > 0) void store.addFiles(picked);
          }}
        />
        <textarea
          ref={boxRef}
          className="assistant-composer__box"
          rows={1}
          value={draft}
          readOnly={locked}
          placeholder={t('preview.askFollowUp')}
          aria-label={t('preview.askFollowUp')}
          onChange={(event) => store.setDraft(event.currentTarget.value)}
          onKeyDown={onKeyDown}
          onPaste={onPaste}
        />
        {state.streaming ? (
          <button type="button" className="assistant-send-button is-stop" aria-label={t('preview.stop')} title={t('preview.stop')} onClick={() => store.stop()}>
            <StopIcon size={18} />
          </button>
        ) : (
          <button
            type="button"
            className="assistant-send-button"
            aria-label={t('preview.send')}
            title={t('preview.send')}
            disabled={!canSend}
            onClick={() => void store.send()}
          >
            <SendIcon size={18} />
          </button>
        )}
      </div>
    </div>
  );
}
