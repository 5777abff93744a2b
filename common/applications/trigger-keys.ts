// Which applications and websites can trigger something (a Smart Dictation prompt chosen by the
// focused application or website, a meeting prompt), and how the trigger map groups them by
// prompt. The main process sends the backend the keys it makes here and the pages show the same
// rules, so both must come from this one module.
//
// A browser is never such an application itself, or every website would count as it; an
// application installed from a browser counts only under its own id.
import { executableFileName, normalizeWebsiteHost, type AppTriggerKey, type InstalledApplication } from '../../protocol/installed-applications';

export { executableFileName, normalizeWebsiteHost };

/** Trigger key → prompt name; an empty name means no trigger. */
export type TriggerMap = Readonly<Record<string, string>>;

export interface WebsiteTrigger {
  domain: string;
  key: AppTriggerKey;
  promptName: string;
}

export const BROWSER_EXECUTABLES: ReadonlySet<string> = new Set([
  'chrome.exe',
  'chrome_proxy.exe',
  'msedge.exe',
  'msedge_proxy.exe',
  'firefox.exe',
  'brave.exe',
  'opera.exe',
  'opera_gx.exe',
  'vivaldi.exe',
  // The same browsers as their Linux executables name them.
  'brave-browser.exe',
  'chromium.exe',
  'chromium-browser.exe',
  'firefox-esr.exe',
  'google-chrome.exe',
  'google-chrome-stable.exe',
  'microsoft-edge.exe',
  'microsoft-edge-stable.exe',
  'vivaldi-stable.exe',
]);

/** What the application user model id of a web app installed from a browser contains. */
export const BROWSER_WEB_APP_MARKER = '._crx_';

export const MEETING_EXECUTABLES: ReadonlySet<string> = new Set([
  'ciscocollabhost.exe',
  'dialpad.exe',
  'element.exe',
  'goto.exe',
  'jitsi meet.exe',
  'kakaotalk.exe',
  'linelauncher.exe',
  'ms-teams.exe',
  'ringcentral.exe',
  'signal.exe',
  'slack.exe',
  'telegram.exe',
  'wechat.exe',
  'wemeetapp.exe',
  'wire.exe',
  'yandextelemost.exe',
  'zoom.exe',
  'zoom_launcher.exe',
  // The same applications as their Linux executables name them (Zoom, Slack, RingCentral,
  // Dialpad, WeChat and Webex keep their names there): Element, Jitsi Meet, Microsoft Teams,
  // Signal, Telegram and Wire.
  'element-desktop.exe',
  'jitsi-meet.exe',
  'teams.exe',
  'signal-desktop.exe',
  'telegram-desktop.exe',
  'wire-desktop.exe',
]);

/** Package family names of the packaged WhatsApp, Slack, Microsoft Teams and Telegram apps. */
export const MEETING_APP_PACKAGES: ReadonlySet<string> = new Set([
  '5319275a.whatsappdesktop_cv1g1gvanyjgm',
  'com.tinyspeck.slackdesktop_8yrtsj140pw4g',
  'msteams_8wekyb3d8bbwe',
  'telegrammessengerllp.telegramdesktop_t4vj0pshhgkwm',
]);

// The web clients of video-meeting services, of team chats that hold calls and of messengers
// that call from the browser, with their government, regional and national-cloud variants;
// alphabetical by host.
export const MEETING_WEBSITE_KEYS: readonly AppTriggerKey[] = [
  'domain:8x8.vc',
  'domain:app.chime.aws',
  'domain:app.element.io',
  'domain:app.gather.town',
  'domain:app.goto.com',
  'domain:app.livestorm.co',
  'domain:app.ringcentral.com',
  'domain:app.slack-gov.com',
  'domain:app.slack.com',
  'domain:app.wire.com',
  'domain:bluejeans.com',
  'domain:discord.com',
  'domain:dod.teams.microsoft.us',
  'domain:gotomeeting.com',
  'domain:gov.teams.microsoft.us',
  'domain:meet.google.com',
  'domain:meet.goto.com',
  'domain:meet.jit.si',
  'domain:meeting.tencent.com',
  'domain:meeting.zoho.com',
  'domain:meeting.zoho.com.au',
  'domain:meeting.zoho.eu',
  'domain:meeting.zoho.in',
  'domain:meetings.dialpad.com',
  'domain:messenger.com',
  'domain:talky.io',
  'domain:teams.cloud.microsoft',
  'domain:teams.live.com',
  'domain:teams.microsoft.com',
  'domain:teams.microsoftonline.cn',
  'domain:telemost.yandex.com',
  'domain:telemost.yandex.ru',
  'domain:v.ringcentral.com',
  'domain:vc.feishu.cn',
  'domain:vc.larksuite.com',
  'domain:voovmeeting.com',
  'domain:web.skype.com',
  'domain:web.telegram.org',
  'domain:web.whatsapp.com',
  'domain:webex.com',
  'domain:whereby.com',
  'domain:zoom.com',
  'domain:zoom.us',
  'domain:zoomgov.com',
];

const WEBSITE_PREFIX = 'domain:';
// What a typed address without a scheme must start with: a host, an optional port, then the end
// or the start of a path, query or fragment.
const HOST_FIRST = /^(localhost|([a-z0-9-]+\.)+[a-z0-9-]+|\d{1,3}(\.\d{1,3}){3})(:\d+)?($|[/?#])/;

const byHost = new Intl.Collator(undefined, { sensitivity: 'base' });

/** The `domain:` key of what the user typed (an address, a host, or a stored key); empty when it names no website. */
export function normalizeWebsiteTriggerKey(text: string): AppTriggerKey | '' {
  let address = text.trim().toLowerCase();
  if (address === '' || /\s/.test(address)) return '';
  if (address.startsWith(WEBSITE_PREFIX)) address = address.slice(WEBSITE_PREFIX.length).trim();
  if (!address.includes('://')) {
    if (!HOST_FIRST.test(address)) return '';
    address = `https://${address}`;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  const host = normalizeWebsiteHost(url.hostname);
  return host === '' ? '' : `domain:${host}`;
}

export function isWebsiteTriggerKey(key: string): boolean {
  return key.trim().toLowerCase().startsWith(WEBSITE_PREFIX);
}

/** The host of the text's website key; empty when it names no website. */
export function websiteTriggerHost(text: string): string {
  return normalizeWebsiteTriggerKey(text).slice(WEBSITE_PREFIX.length);
}

export function websiteTriggerPrompt(triggers: TriggerMap, text: string): string {
  const key = normalizeWebsiteTriggerKey(text);
  return (key !== '' && Object.hasOwn(triggers, key) ? triggers[key] : undefined) ?? '';
}

/**
 * Every website of the map with its prompt, one per host (the first entry wins), sorted by host.
 * Only `domain:` keys are websites: the backend looks websites up by that key alone, and a key
 * without it is an application's, whose program name here may look like a host (`python3.11`).
 */
export function listWebsiteTriggers(triggers: TriggerMap): WebsiteTrigger[] {
  const byDomain = new Map<string, WebsiteTrigger>();
  for (const [key, promptName] of Object.entries(triggers)) {
    if (!isWebsiteTriggerKey(key)) continue;
    const domain = websiteTriggerHost(key);
    if (domain === '' || promptName === '' || byDomain.has(domain)) continue;
    byDomain.set(domain, { domain, key: `domain:${domain}`, promptName });
  }
  return [...byDomain.values()].sort((a, b) => byHost.compare(a.domain, b.domain));
}

export function websiteTriggersByPrompt(triggers: TriggerMap): Map<string, WebsiteTrigger[]> {
  const grouped = new Map<string, WebsiteTrigger[]>();
  for (const trigger of listWebsiteTriggers(triggers)) {
    grouped.set(trigger.promptName, [...(grouped.get(trigger.promptName) ?? []), trigger]);
  }
  return grouped;
}

type ApplicationKeys = Pick<InstalledApplication, 'key' | 'alternateKeys' | 'processName' | 'executablePath' | 'appUserModelId'>;

export function isBrowserApplication(application: Pick<InstalledApplication, 'processName' | 'executablePath'>): boolean {
  return BROWSER_EXECUTABLES.has(executableFileName(application.processName)) || BROWSER_EXECUTABLES.has(executableFileName(application.executablePath));
}

export function isBrowserExecutableKey(key: string): boolean {
  return BROWSER_EXECUTABLES.has(executableFileName(key));
}

export function isBrowserWebApp(application: Pick<InstalledApplication, 'appUserModelId'>): boolean {
  return (application.appUserModelId ?? '').trim().toLowerCase().includes(BROWSER_WEB_APP_MARKER);
}

export function isApplicationTriggerKey(key: string): boolean {
  const normalized = key.trim().toLowerCase();
  return normalized.startsWith('aumid:') || normalized.startsWith('exe:');
}

function distinct(keys: readonly string[]): AppTriggerKey[] {
  return [...new Set(keys.filter((key) => key !== ''))] as AppTriggerKey[];
}

export function applicationTriggerKeys(application: ApplicationKeys): AppTriggerKey[] {
  const key = application.key.trim();
  const alternates = (application.alternateKeys ?? []).map((alternate) => alternate.trim());
  if (!isBrowserApplication(application)) return distinct([key, ...alternates]);
  if (!isBrowserWebApp(application) || !key.toLowerCase().startsWith('aumid:')) return [];
  const ownKeys = alternates.filter((alternate) => {
    const normalized = alternate.toLowerCase();
    return normalized !== '' && !normalized.startsWith('exe:') && !isBrowserExecutableKey(normalized) && !isWebsiteTriggerKey(normalized);
  });
  return distinct([key, ...ownKeys]);
}

export function canTriggerPrompt(application: ApplicationKeys): boolean {
  return applicationTriggerKeys(application).length > 0;
}

/** The prompt of the application's first key that has one; empty when none has. */
export function applicationTriggerPrompt(triggers: TriggerMap, application: ApplicationKeys): string {
  for (const key of applicationTriggerKeys(application)) {
    const prompt = (Object.hasOwn(triggers, key) ? triggers[key] : undefined) ?? '';
    if (prompt !== '') return prompt;
  }
  return '';
}

function isMeetingApplication(application: Pick<InstalledApplication, 'processName' | 'appUserModelId'>): boolean {
  if (MEETING_EXECUTABLES.has(executableFileName(application.processName))) return true;
  const family = (application.appUserModelId ?? '').split('!', 1)[0]?.toLowerCase() ?? '';
  return MEETING_APP_PACKAGES.has(family);
}

/** The keys of the meeting applications, one application after another, then the meeting websites. */
export function meetingTriggerKeys(applications: readonly ApplicationKeys[]): AppTriggerKey[] {
  const keys = applications.filter(isMeetingApplication).flatMap(applicationTriggerKeys);
  return [...keys, ...MEETING_WEBSITE_KEYS];
}

/** Each trigger key to the first application that has it. */
export function indexApplicationsByTriggerKey<T extends ApplicationKeys>(applications: readonly T[]): Map<string, T> {
  const index = new Map<string, T>();
  for (const application of applications) {
    for (const key of applicationTriggerKeys(application)) if (!index.has(key)) index.set(key, application);
  }
  return index;
}

/**
 * Each prompt's triggering applications, in the map's order. A key that no installed application
 * owns shows as a placeholder only when it is neither an application's key (that application is
 * gone), a browser, nor a website (which shows as a website).
 */
export function triggeringApplicationsByPrompt(triggers: TriggerMap, applications: readonly InstalledApplication[]): Map<string, InstalledApplication[]> {
  const index = indexApplicationsByTriggerKey(applications);
  const grouped = new Map<string, InstalledApplication[]>();
  for (const [key, promptName] of Object.entries(triggers)) {
    if (promptName === '') continue;
    let application = index.get(key);
    if (application === undefined) {
      if (isBrowserExecutableKey(key) || namesWebsite(key) || isApplicationTriggerKey(key)) continue;
      application = placeholderApplication(key);
    }
    const list = grouped.get(promptName) ?? [];
    if (!list.some((listed) => listed.key === application.key)) list.push(application);
    grouped.set(promptName, list);
  }
  return grouped;
}

/** A key that stands for a website, with or without its `domain:` prefix, as the website list reads it. */
export function namesWebsite(key: string): boolean {
  return isWebsiteTriggerKey(key) || websiteTriggerHost(key) !== '';
}

/** Whether the map binds a prompt to anything but a website, so the application catalogue is needed to show it. */
export function hasApplicationTrigger(triggers: TriggerMap): boolean {
  return Object.entries(triggers).some(([key, promptName]) => promptName !== '' && !namesWebsite(key));
}

/** A stand-in for a key that no installed application owns (a bare process name from older data). */
export function placeholderApplication(key: string): InstalledApplication {
  return {
    alternateKeys: [],
    executablePath: '',
    iconDataUrl: null,
    key: key as AppTriggerKey,
    name: key,
    processName: key,
    source: 'registry',
  };
}

export function applicationTitle(application: Pick<InstalledApplication, 'name' | 'processName' | 'executablePath' | 'key'>): string {
  return application.executablePath !== ''
    ? `${application.name} (${application.processName})\n${application.executablePath}`
    : `${application.name} (${application.key})`;
}

export function applicationInitial(application: Pick<InstalledApplication, 'name'>): string {
  const first = [...application.name.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}
