import { rendererApi } from '../core/renderer-api';
import { useI18n } from '../core/i18n/locale-context';
import { MenuFrame } from './MenuFrame';

const close = () => rendererApi.closeSTTMenu();

export function STTMenu() {
  const { t } = useI18n();
  return <MenuFrame title={t('menu.stt.title')} close={close} />;
}
