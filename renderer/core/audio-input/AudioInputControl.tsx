import { audioDeviceLabel } from '../../../common/audio/device-label';
import type { AudioDevice } from '../../../protocol/audio';
import { useI18n } from '../i18n/locale-context';
import { MicrophoneIcon, SpeakerIcon } from '../theme/line-icons';
import { CustomSelect } from '../widgets/CustomSelect';
import { AudioInputTest } from './AudioInputTest';
import './audio-input.css';

export interface AudioInputControlProps {
  audioDevices: readonly AudioDevice[];
  /** The stored `audio_device_name`; none for the system default. */
  deviceName: string | null | undefined;
  onDeviceChange(name: string): void;
  /** Shown while no device is chosen and the list is there. */
  placeholder: string;
  /** The list opens: ask the backend to look for devices again. */
  onOpen?: () => void;
  /** The test beside the select; it is present only while a device is chosen. */
  showTest?: boolean;
}

const SYSTEM_AUDIO_ROLES: ReadonlySet<string> = new Set(['system_default_loopback', 'system_loopback']);

/** The input device select with its live test. */
export function AudioInputControl({ audioDevices, deviceName, onDeviceChange, placeholder, onOpen, showTest = true }: AudioInputControlProps) {
  const { t } = useI18n();
  const options = audioDevices.map((device) => ({
    value: device.name,
    label: audioDeviceLabel(device, t),
    icon: device.role !== null && SYSTEM_AUDIO_ROLES.has(device.role) ? SpeakerIcon : MicrophoneIcon,
  }));
  return (
    <div className="audio-input-control">
      <CustomSelect
        ariaLabel={t('settingsGeneral.inputDevice')}
        options={options}
        value={deviceName ?? ''}
        onChange={onDeviceChange}
        placeholder={audioDevices.length > 0 ? placeholder : t('settingsGeneral.loadingDevices')}
        {...(onOpen ? { onOpen } : {})}
      />
      {showTest && deviceName ? <AudioInputTest /> : null}
    </div>
  );
}
