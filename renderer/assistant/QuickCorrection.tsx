import { useRef } from 'react';
import { rendererApi } from '../core/renderer-api';
import { useI18n } from '../core/i18n/locale-context';
import { useContentHeight } from '../core/use-content-height';
import { useEscapeToClose } from '../core/use-escape-to-close';
import type { TitleBarColours } from '../../protocol/page-payloads';
import { useWindowTitleBarTheme } from '../core/use-window-title-bar-theme';
import { useRendererAppearanceSettings } from '../core/theme/use-renderer-appearance-settings';

// The window opens at this height; the page asks only for what its content needs beyond it.
const baseHeight = 330;

const reportTitleBar = (colours: TitleBarColours) => rendererApi.setQuickCorrectionTitleBar(colours);
const reportHeight = (height: number) => rendererApi.resizeQuickCorrection(Math.max(0, height - baseHeight));
const close = () => rendererApi.closeQuickCorrection();

// The window has no router, so it applies the appearance itself.
export function QuickCorrection() {
  useRendererAppearanceSettings();
  const { t } = useI18n();
  const contentRef = useRef<HTMLElement>(null);
  useWindowTitleBarTheme(reportTitleBar);
  useContentHeight(contentRef, reportHeight);
  useEscapeToClose(close);
  return (
    <main ref={contentRef} className="quick-correction" data-testid="quick-correction">
      <h1>{t('quickCorrection.title')}</h1>
      <p>{t('quickCorrection.copyFirst')}</p>
    </main>
  );
}
