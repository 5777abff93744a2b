import { rendererApi } from '../core/renderer-api';
import { useI18n } from '../core/i18n/locale-context';
import { MenuFrame } from './MenuFrame';

const close = () => rendererApi.closePromptMenu();
const reportInteractive = (interactive: boolean) => rendererApi.setPromptMenuInteractive(interactive);

export function PromptMenu() {
  const { t } = useI18n();
  return <MenuFrame title={t('menu.prompt.title')} close={close} onInteractiveChange={reportInteractive} />;
}
