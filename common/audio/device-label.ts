import type { AudioDevice } from '../../protocol/audio';
import type { MessageParams } from '../i18n/interpolate';

type Translate = (key: string, params?: MessageParams | null) => string;

/**
 * What a device list shows for a device. An entry that follows the system default says so, with
 * the device it stands for now, so it can't be mistaken for that fixed device listed beside it.
 */
export function audioDeviceLabel(device: AudioDevice, t: Translate): string {
  if (!device.followsDefault) return device.description ?? device.name;
  if (device.description) return t('settingsGeneral.inputDeviceSystemDefaultNamed', { deviceName: device.description });
  return device.role === 'system_default_loopback' ? t('settingsGeneral.inputDeviceSystemDefaultSound') : t('settingsGeneral.inputDeviceSystemDefault');
}
