import { useId, useState } from 'react';
import { isServerUrl, LOCAL_SERVER_DEFAULT_URLS, LOCAL_SERVER_URL_KEYS, type LocalServerProvider } from '../../../protocol/server-url';
import type { Settings } from '../../../protocol/settings';
import { useAnnouncement } from '../../core/announcer/PageAnnouncer';
import { useI18n } from '../../core/i18n/locale-context';
import { withItem } from '../../core/names/item-name';

export interface LocalServerAddressProps {
  providerId: LocalServerProvider;
  providerName: string;
  settings: Settings;
  /** Stores the address (empty: the usual one) and asks the server there for its models. */
  onSave(providerId: LocalServerProvider, address: string): void;
}

/** Where a model server on this computer listens; empty means its usual address. */
export function LocalServerAddress({ providerId, providerName, settings, onSave }: LocalServerAddressProps) {
  const { t } = useI18n();
  const errorId = useId();
  const key = LOCAL_SERVER_URL_KEYS[providerId];
  const stored = typeof settings[key] === 'string' ? settings[key] : '';
  // Null while the field shows the stored address, so a change saved elsewhere shows at once.
  const [draft, setDraft] = useState<string | null>(null);
  const typed = draft ?? stored;
  const address = typed.trim();
  const invalid = address !== '' && !isServerUrl(address);
  const saveDisabled = invalid || address === stored;
  useAnnouncement(invalid ? t('providerAuth.invalidServerAddress') : '', 'alert');
  const save = () => {
    if (saveDisabled) return;
    onSave(providerId, address);
    setDraft(null);
  };

  return (
    <span className="local-server" data-state={invalid ? 'invalid' : undefined}>
      <span className="local-server__field">
        <input
          type="url"
          className="ai-models-text-input local-server__input"
          autoComplete="off"
          spellCheck={false}
          placeholder={LOCAL_SERVER_DEFAULT_URLS[providerId]}
          aria-label={t('providerAuth.serverAddress', { providerName })}
          aria-invalid={invalid}
          aria-describedby={invalid ? errorId : undefined}
          value={typed}
          onChange={(event) => setDraft(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') save();
          }}
        />
        <button
          type="button"
          className={`btn-sm ${saveDisabled ? 'btn-secondary' : 'btn-primary'}`}
          disabled={saveDisabled}
          aria-label={withItem(t('common.save'), providerName)}
          onClick={save}
        >
          {t('common.save')}
        </button>
      </span>
      {invalid && (
        <span id={errorId} className="local-server__error">
          {t('providerAuth.invalidServerAddress')}
        </span>
      )}
    </span>
  );
}
