/*
 * Renders the files waiting for or undergoing transcription and turns each click into a
 * `fileTranscriptionQueue` call that carries an operation and a list of paths. Nothing here
 * changes an item: the rows, the bulk targets and the progress are worked out again from the
 * `queue` prop on each render. One blocking reason is computed at the top and handed down, so the
 * start and retry controls of the head and the cards go disabled together, while stopping and
 * removing ignore it. An item's path is its identity throughout: React key, input to the movement
 * hook and argument of the API calls.
 */
import { useMemo, useRef } from 'react';
import { LibraryCard } from '../../core/controls/LibraryCard';
import { queueStatusTones } from './file-transcription';
import { useAnnouncement } from '../../core/announcer/PageAnnouncer';
import { useI18n } from '../../core/i18n/locale-context';
import { withItem } from '../../core/names/item-name';
import { useNamesApart } from '../../core/names/use-names-apart';
import { PlayIcon, ResetIcon } from '../../core/theme/line-icons';
import { TrashIcon } from '../../core/widgets/widget-icons';
import { useReducedMotion } from '../../core/use-reduced-motion';
import { Badge } from '../../core/widgets/Badge';
import { HelpTooltip } from '../../core/widgets/HelpTooltip';
import { TooltipButton } from '../../core/widgets/TooltipButton';
import { useSmoothHeight } from '../../core/widgets/use-smooth-height';
import { useRendererApi } from '../../core/renderer-api';
import { MediaFileIcon, MeetingIcon, StopIcon } from './file-icons';
import { headTargets, progressLine, startBlockingReason, type ProgressLine, type QueueCardItem } from './queue-rules';
import { useQueueMovement } from './use-queue-movement';
import type { FileTranscriptionQueueController } from './use-file-transcription-queue';

export interface TranscriptionQueueProps {
  queue: Pick<FileTranscriptionQueueController, 'items' | 'progress' | 'modelReadiness'>;
  /** A meeting recording is under way; files wait for it. */
  meetingBusy: boolean;
}

/** The queue of files: the head with its three bulk actions and the progress, then one card per item. */
export function TranscriptionQueue({ queue, meetingBusy }: TranscriptionQueueProps) {
  const { t } = useI18n();
  const { items } = queue;
  // This element is rendered even for an empty queue. The `block`, `head` and `list` elements
  // exist only while there is at least one item, so those three refs hold null when the queue is
  // empty.
  const container = useRef<HTMLDivElement>(null);
  const block = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // Stays the same array for as long as `items` does, so a render caused by something else doesn't
  // look like a change of the queue to the movement hook.
  const paths = useMemo(() => items.map((item) => item.path), [items]);
  // Runs parallel to `items`: the card at an index reads the name at the same index, so both must
  // keep one order.
  const names = useNamesApart(items.map((item) => item.name));
  // Ref objects never change, so the empty dependency list is right and the bundle keeps one
  // identity for the component's life.
  const refs = useMemo(() => ({ container, block, list }), []);
  useQueueMovement(refs, paths, useReducedMotion());
  useSmoothHeight(container, true);
  // Hooks can't be called conditionally, so the flag tells this one whether the head is on the
  // page.
  useSmoothHeight(head, items.length > 0);

  const reasonKey = startBlockingReason(meetingBusy, queue.modelReadiness);
  // A null key passes through `&&` as null, and the buttons compare with null to decide whether
  // starting is allowed.
  const reason = reasonKey && t(reasonKey);
  const targets = headTargets(items);
  // When this is falsy, `QueueProgress` isn't mounted, so no stage is announced either.
  const line = progressLine(queue.progress, items);

  return (
    <div className="file-queue" ref={container}>
      {items.length > 0 && (
        <div className="file-queue__block" ref={block}>
          <div className="file-queue__head" ref={head}>
            <div className="file-queue__actions">
              <HeadButton label={t('settingsFileTranscription.actions.transcribeAll')} reason={reason} paths={targets.transcribe} operation="start" />
              <HeadButton label={t('settingsFileTranscription.actions.stopAll')} reason={null} paths={targets.stop} operation="stop" />
              <HeadButton label={t('settingsFileTranscription.actions.retryAll')} reason={reason} paths={targets.retry} operation="start" />
            </div>
            {line && <QueueProgress line={line} />}
          </div>
          <div className="file-queue__list" ref={list}>
            {items.map((item, index) => (
              <QueueCard key={item.path} item={item} name={names[index] ?? item.name} reason={reason} />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

interface HeadButtonProps {
  label: string;
  /** Why it can't be used; shown as its tooltip. */
  reason: string | null;
  /**
   * The files the click acts on; an empty list disables the button.
   */
  paths: string[];
  /**
   * Retrying has no operation of its own: "retry all" sends `start` too, only with other paths.
   */
  operation: 'start' | 'stop';
}

function HeadButton({ label, reason, paths, operation }: HeadButtonProps) {
  const rendererApi = useRendererApi();
  const buttonProps = {
    type: 'button' as const,
    className: 'btn-secondary btn-sm',
    disabled: paths.length === 0 || reason !== null,
    onClick: () => rendererApi.fileTranscriptionQueue(operation, paths),
  };
  // With a reason, the same props go to the tooltip's trigger, so the button keeps its look and
  // its disabled state and gains the explanation.
  if (reason === null) return <button {...buttonProps}>{label}</button>;
  return (
    <HelpTooltip trigger={label} buttonProps={buttonProps} placement="right">
      {reason}
    </HelpTooltip>
  );
}

function QueueProgress({ line }: { line: ProgressLine }) {
  const { t } = useI18n();
  const stage = t(`settingsFileTranscription.progress.${line.stage}`);
  // Only the stage text is handed over, without the figure, so a moving percentage doesn't alter
  // the announcement.
  useAnnouncement(stage);
  // A null `fill` means the share done is unknown: the bar gets its indeterminate class and leaves
  // out the value attributes and the width. A fill of 40 gives a width of 40% and a value of 40,
  // and a fill of 0 still counts as known because `??` replaces only null and undefined.
  return (
    <div className="file-queue__progress">
      <span className="file-queue__stage">{stage}</span>
      <div
        className={line.fill === null ? 'file-queue__bar is-indeterminate' : 'file-queue__bar'}
        role="progressbar"
        aria-label={stage}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={line.fill ?? undefined}
        aria-valuetext={line.fill === null ? undefined : line.figure}
      >
        <span className="file-queue__fill" style={line.fill === null ? undefined : { width: `${line.fill}%` }} />
      </div>
      <span className="file-queue__percent">{line.figure}</span>
    </div>
  );
}

/** `name`: what its controls name the item by, the file's name with its place where another file has that name. */
function QueueCard({ item, name, reason }: { item: QueueCardItem; name: string; reason: string | null }) {
  const rendererApi = useRendererApi();
  const { t } = useI18n();
  // A status without a tone shows no badge.
  const tone = queueStatusTones[item.status];
  // A pending file counts as running, so it offers the abort button before its work has begun.
  const running = item.status === 'pending' || item.status === 'processing';
  // Any status other than `added` that reaches the start button reads as a retry; both labels send
  // the same `start` operation.
  const startLabel = item.status === 'added' ? t('settingsFileTranscription.actions.start') : t('common.retry');
  // The title shows the plain file name, while `name` goes only into the accessible labels.
  // Removing is offered in every status, also while the file is being processed.
  return (
    <LibraryCard
      className="file-queue-card"
      icon={item.meeting ? <MeetingIcon size={18} /> : <MediaFileIcon size={18} />}
      title={
        <span className="file-queue-card__name" title={item.name}>
          {item.name}
        </span>
      }
      metadata={
        (item.sizeLabel || item.extensionLabel) && (
          <span className="file-queue-card__meta">
            {item.sizeLabel && <span>{item.sizeLabel}</span>}
            {item.extensionLabel && <span className="file-queue-card__extension">{item.extensionLabel}</span>}
          </span>
        )
      }
      actions={
        <>
          {tone && (
            <Badge tone={tone} size="sm">
              {t(`settingsFileTranscription.status.${item.status}`)}
            </Badge>
          )}
          {running ? (
            <TooltipButton
              label={t('settingsFileTranscription.actions.abort')}
              aria-label={withItem(t('settingsFileTranscription.actions.abort'), name)}
              icon={<StopIcon size={16} />}
              onClick={() => rendererApi.fileTranscriptionQueue('stop', [item.path])}
            />
          ) : (
            <TooltipButton
              label={startLabel}
              aria-label={withItem(startLabel, name)}
              tooltip={reason}
              // A reason is long: beside the button it stays inside the page.
              placement={reason ? 'left' : 'bottom'}
              icon={item.status === 'added' ? <PlayIcon size={16} /> : <ResetIcon size={16} />}
              disabled={reason !== null}
              onClick={() => rendererApi.fileTranscriptionQueue('start', [item.path])}
            />
          )}
          <TooltipButton
            label={t('common.remove')}
            aria-label={withItem(t('common.remove'), name)}
            className="icon-button--danger"
            icon={<TrashIcon size={16} />}
            onClick={() => rendererApi.fileTranscriptionQueue('remove', [item.path])}
          />
        </>
      }
    />
  );
}
