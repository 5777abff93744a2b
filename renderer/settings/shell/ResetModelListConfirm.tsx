import { useI18n } from '../../core/i18n/locale-context';
import { Modal } from '../../core/widgets/Modal';
import { ResetIcon } from './shell-icons';
import '../../core/widgets/buttons.css';

export function ResetModelListConfirm({ isOpen, onClose, onConfirm }: { isOpen: boolean; onClose(): void; onConfirm(): void }) {
  const { t } = useI18n();
  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      titleIcon={<ResetIcon />}
      title={t('settingsLlm.restoreDefaultModelMenu')}
      actions={
        <>
          <button type="button" className="btn-secondary" onClick={onClose}>
            {t('common.cancel')}
          </button>
          <button
            type="button"
            className="btn-danger"
            onClick={() => {
              onConfirm();
              onClose();
            }}
          >
            {t('settingsLlm.restoreDefaultModelMenu')}
          </button>
        </>
      }
    >
      <p>{t('settingsLlm.restoreDefaultModelMenuCopy1')}</p>
      <p className="settings-warning-text">{t('settingsLlm.restoreDefaultModelMenuWarning')}</p>
      <p>{t('settingsLlm.restoreDefaultModelMenuCopy3')}</p>
    </Modal>
  );
}
