import { useEffect, useState } from 'react';
import { rendererApi } from '../core/renderer-api';
import { useI18n } from '../core/i18n/locale-context';
import type { TitleBarColours } from '../../protocol/page-payloads';
import { useWindowTitleBarTheme } from '../core/use-window-title-bar-theme';
import { sectionOf, sectionOfHash } from './settings-tab';
import { useSettingsStore } from './store/use-settings-store';

const reportTitleBar = (colours: TitleBarColours) => rendererApi.setSettingsTitleBar(colours);

// The settings window's screen: opens on the section its hash names and follows requests
// to show another one. It holds the window's one settings store, busy until the first
// settings arrive.
export function SettingsPanel() {
  const { t } = useI18n();
  const { settingsLoaded } = useSettingsStore();
  const [section, setSection] = useState(() => sectionOfHash(window.location.hash));
  useWindowTitleBarTheme(reportTitleBar);

  useEffect(() => rendererApi.onNavigateToTab((tab) => setSection(sectionOf(tab))), []);

  return (
    <main className="settings-panel" data-testid="settings-panel" data-section={section} aria-busy={!settingsLoaded}>
      <h1>{t(`settingsPanel.nav.${section}`)}</h1>
    </main>
  );
}
