/*
 * Renders three modal dialogs of the assistant: the warning before risky attachments are sent, the
 * settings, and a picture viewer with zoom. The first two hold no state of their own: they draw
 * what the screen state says and hand each choice to the conversation store, except for the text
 * size, which goes through a callback. The viewer keeps its zoom itself and is open as long as it
 * is given an image. Each is opened and closed through the modal's `isOpen`, so its values are
 * also worked out while there is no warning or image to show.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { usePointerPan } from '../core/answer/diagram/use-pointer-pan';
import { useI18n } from '../core/i18n/locale-context';
import { findLLMProvider } from '../core/models/llm-providers';
import { WarningTriangleIcon } from '../core/theme/line-icons';
import { HotkeyDisplay } from '../core/widgets/HotkeyDisplay';
import { Modal } from '../core/widgets/Modal';
import { SettingToggleRow } from '../core/widgets/SettingToggleRow';
import { ToggleButtonGroup } from '../core/widgets/ToggleButtonGroup';
import { GearIcon } from '../core/widgets/widget-icons';
import '../core/widgets/buttons.css';
import { PlusIcon } from '../core/widgets/widget-icons';
import { ArrowDownIcon, ArrowRightIcon, MinusIcon, MouseIcon } from './assistant-icons';
import { riskyResults } from './attachments';
import type { DiagramDirection, ViewedImage } from './conversation-state';
import type { ConversationStore, ScreenState } from './conversation-store';
import { canZoomIn, canZoomOut, viewerDialogWidth, wheelZoom, zoomIn, zoomOut } from './image-viewer';
import { MAX_TEXT_SCALE, MIN_TEXT_SCALE } from './text-scale';

/**
 * Open while `state.warning` holds a check reply. Closing the dialog in any way the modal offers
 * counts as going back, the same as the first button; the other two buttons send, with everything
 * or without the images.
 */
export function AttachmentWarningDialog({ state, store }: { state: ScreenState; store: ConversationStore }) {
  const { t } = useI18n();
  const reply = state.warning;
  // The empty list stands in while no warning is pending, so the lines below and the list in the
  // body need no null check of their own.
  const risky = reply ? riskyResults(reply) : [];
  // Decides both the extra button and its explanation. One risky image is enough, even among risky
  // documents; with documents alone there would be nothing for that button to leave out.
  const withImages = risky.some((result) => result.kind === 'image');
  // The provider of the current capabilities goes before the one in the reply. Its id is then
  // turned into a display name, and an id that is not in the provider list is shown as it is.
  const providerId = state.capabilities?.provider ?? reply?.provider ?? '';
  const provider = findLLMProvider(providerId)?.name ?? providerId;
  return (
    <Modal
      isOpen={reply !== null}
      onClose={store.cancelWarning}
      size="content"
      title={t('preview.attachmentWarningTitle')}
      titleIcon={<WarningTriangleIcon />}
      actions={
        <>
          <button type="button" className="btn-secondary" onClick={store.cancelWarning}>
            {t('preview.attachmentWarningGoBack')}
          </button>
          {withImages && (
            <button type="button" className="btn-secondary" onClick={store.sendWithoutImages}>
              {t('preview.sendWithoutImages')}
            </button>
          )}
          <button type="button" className="btn-secondary btn-primary" onClick={store.confirmWarning}>
            {t('preview.sendAnyway')}
          </button>
        </>
      }
    >
      <p>{t('preview.attachmentWarningDescription', { provider, model: reply?.model ?? '' })}</p>
      {withImages && <p>{t('preview.sendWithoutImagesDescription')}</p>}
      <ul className="attachment-warning__list">
        {risky.map((result) => (
          <li key={result.id}>
            <span className="attachment-warning__name">{result.name}</span>
            <span className="attachment-warning__status">
              {t(result.status === 'unknown' ? 'preview.attachmentStatusUnknown' : 'preview.attachmentStatusUnsupported')}
            </span>
          </li>
        ))}
      </ul>
    </Modal>
  );
}

/**
 * The picture of a mouse and the Ctrl key, shared by the settings and the viewer. The caller
 * supplies the rest of the phrase, including the plus sign, since the wording differs between the
 * two.
 */
function WheelHint({ after }: { after: ReactNode }) {
  return (
    <span className="assistant-wheel-hint">
      <MouseIcon size={14} />
      <HotkeyDisplay hotkey="<ctrl>" />
      {after}
    </span>
  );
}

interface SettingsDialogProps {
  state: ScreenState;
  /**
   * Several of its methods are passed on as bare functions, such as `store.setAutoScroll`, so they
   * have to work without being called on the store.
   */
  store: ConversationStore;
  /**
   * A factor, not a percentage: 1.25 is shown as 125%. The stepper's buttons are disabled at the
   * two limits, so a click cannot ask for a step beyond them.
   */
  textScale: number;
  /**
   * Takes a signed number of steps, here -1 or 1, and not the new scale; how large a step is
   * remains the caller's business.
   */
  onTextScale: (steps: number) => void;
  /**
   * When false, the choice of diagram direction is disabled and a note says that no flowcharts
   * were found.
   */
  flowchartShown: boolean;
}

/**
 * The text scale comes in as a prop because it is not read from the screen state like the other
 * settings. The diagram direction is also locked while an answer is streaming, whether or not a
 * flowchart is shown.
 */
export function SettingsDialog({ state, store, textScale, onTextScale, flowchartShown }: SettingsDialogProps) {
  const { t } = useI18n();
  // Built on each render because the labels come from the current language. The values are what
  // the store is given; `auto` alone has no icon, as it stands for no fixed direction.
  const directions: { value: DiagramDirection; label: string; icon?: ReactNode }[] = [
    { value: 'auto', label: t('preview.automaticLayout') },
    { value: 'TD', label: t('preview.topToBottom'), icon: <ArrowDownIcon size={14} /> },
    { value: 'LR', label: t('preview.leftToRight'), icon: <ArrowRightIcon size={14} /> },
  ];
  return (
    <Modal
      isOpen={state.settingsOpen}
      onClose={() => store.setSettingsOpen(false)}
      size="content"
      title={t('preview.settings')}
      titleIcon={<GearIcon />}
      containerClassName="assistant-settings"
    >
      <SettingToggleRow
        label={t('preview.autoScroll')}
        description={t('preview.autoScrollDescription')}
        checked={state.autoScroll}
        onChange={store.setAutoScroll}
      />
      <SettingToggleRow
        label={t('preview.alwaysOnTop')}
        description={t('preview.alwaysOnTopDescription')}
        checked={state.alwaysOnTop}
        onChange={store.setAlwaysOnTop}
      />
      <div className="assistant-settings__row">
        <div className="assistant-settings__text">
          <div className="assistant-settings__label">{t('preview.textSize')}</div>
          <div className="assistant-settings__description">
            {t('preview.textSizeDescription')}{' '}
            <WheelHint
              after={
                <>
                  {' '}
                  + {t('preview.textSizeShortcut')} {t('preview.textSizeShortcutTarget')}
                </>
              }
            />
          </div>
        </div>
        <div className="assistant-stepper">
          <button
            type="button"
            className="assistant-icon-button"
            aria-label={t('preview.decreaseTextSize')}
            disabled={textScale <= MIN_TEXT_SCALE}
            onClick={() => onTextScale(-1)}
          >
            <MinusIcon size={14} />
          </button>
          <span className="assistant-stepper__value">{Math.round(textScale * 100)}%</span>
          <button
            type="button"
            className="assistant-icon-button"
            aria-label={t('preview.increaseTextSize')}
            disabled={textScale >= MAX_TEXT_SCALE}
            onClick={() => onTextScale(1)}
          >
            <PlusIcon size={14} />
          </button>
        </div>
      </div>
      <div className="assistant-settings__row">
        <div className="assistant-settings__text">
          <div className="assistant-settings__label">{t('preview.diagramLayoutDirection')}</div>
          <div className="assistant-settings__description">
            {t('preview.diagramLayoutDescription')}
            {!flowchartShown && <> {t('preview.noFlowchartsDetected')}</>}
          </div>
        </div>
        <ToggleButtonGroup
          compact
          options={directions}
          value={state.diagramDirection}
          onChange={store.setDiagramDirection}
          disabled={state.streaming || !flowchartShown}
          ariaLabel={t('preview.diagramLayoutDirection')}
        />
      </div>
    </Modal>
  );
}

/**
 * Shows one picture, enlarged or reduced by the toolbar or by Ctrl and the wheel. Everything read
 * from `image` allows for null, since the component is also rendered while the viewer is closed.
 */
export function ImageViewer({ image, onClose }: { image: ViewedImage | null; onClose: () => void }) {
  const { t } = useI18n();
  // A factor applied to the picture's own width: at 1.5, a picture 800 px wide is drawn 1200 px
  // wide and the reset button reads 150%. The height is not set, so it follows from the
  // proportions.
  const [zoom, setZoom] = useState(1);
  const areaRef = useRef<HTMLDivElement>(null);
  const pictureRef = useRef<HTMLImageElement>(null);
  usePointerPan(pictureRef, areaRef, image !== null);
  // Opening and closing both start again at 100 %.
  useEffect(() => setZoom(1), [image]);

  // Attached by hand rather than through `onWheel`, because React listens for wheel events
  // passively and `preventDefault` would then have no effect. It runs again with each new image
  // and takes the old listener off first.
  useEffect(() => {
    const area = areaRef.current;
    if (!area || !image) return;
    const onWheel = (event: WheelEvent) => {
      // A wheel turn without Ctrl is left alone, so it still scrolls.
      if (!event.ctrlKey) return;
      // Keeps the browser from zooming the whole page on the same gesture.
      event.preventDefault();
      // The updater form is needed: the effect does not depend on `zoom`, so a value read from the
      // closure would stay at the one from when the listener was attached.
      setZoom((current) => wheelZoom(current, event.deltaY));
    };
    area.addEventListener('wheel', onWheel, { passive: false });
    return () => area.removeEventListener('wheel', onWheel);
  }, [image]);

  // Follows the picture's own size and not the zoom, so the dialog keeps its width while the
  // picture grows. With no usable width the modal's `large` size applies unaltered.
  const width = viewerDialogWidth(image?.width, image?.height);
  // Both sides must be known and above zero: 800 and 600 give `800 x 600`, while a missing or zero
  // side gives the text for an unknown size.
  const size = image?.width && image.height ? t('preview.imageViewerSubtitle', { size: `${image.width} x ${image.height}` }) : t('preview.unknownSize');
  return (
    <Modal
      isOpen={image !== null}
      onClose={onClose}
      size="large"
      title={image?.name ?? ''}
      containerClassName="assistant-image-viewer"
      containerStyle={width ? { width: `${width}px`, maxWidth: '96vw' } : undefined}
      headerActions={
        <div className="assistant-image-viewer__toolbar">
          <button
            type="button"
            className="assistant-icon-button"
            aria-label={t('preview.zoomOut')}
            title={t('preview.zoomOut')}
            disabled={!canZoomOut(zoom)}
            onClick={() => setZoom(zoomOut)}
          >
            <MinusIcon size={14} />
          </button>
          <button type="button" className="assistant-zoom-reset" aria-label={t('preview.resetZoom')} title={t('preview.resetZoom')} onClick={() => setZoom(1)}>
            {Math.round(zoom * 100)}%
          </button>
          <button
            type="button"
            className="assistant-icon-button"
            aria-label={t('preview.zoomIn')}
            title={t('preview.zoomIn')}
            disabled={!canZoomIn(zoom)}
            onClick={() => setZoom(zoomIn)}
          >
            <PlusIcon size={14} />
          </button>
        </div>
      }
    >
      <p className="assistant-image-viewer__subtitle">
        {size}
        <span className="assistant-image-viewer__hint">
          <WheelHint after={<> + {t('preview.imageViewerZoomHint')}</>} /> · {t('preview.imageViewerDragHint')}
        </span>
      </p>
      <div ref={areaRef} className="assistant-image-viewer__area">
        {image && (
          <img
            ref={pictureRef}
            src={image.src}
            alt={image.name}
            draggable={false}
            style={image.width ? { width: `${Math.round(image.width * zoom)}px`, maxWidth: 'none' } : undefined}
          />
        )}
      </div>
    </Modal>
  );
}
