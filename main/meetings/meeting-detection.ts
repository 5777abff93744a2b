// What the backend needs to notice a meeting: every installed application's keys with its name,
// and which keys belong to meeting applications and meeting websites.
import { applicationTriggerKeys } from '../../common/applications/trigger-keys';
import type { ComposedRequestFields } from '../../protocol/backend-requests';
import type { AppTriggerKey, InstalledApplication } from '../../protocol/installed-applications';
import type { ApplicationCatalogue } from '../applications/catalogue';

const meetingExecutables: ReadonlySet<string> = new Set([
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
]);

const meetingPackageFamilies: ReadonlySet<string> = new Set([
  '5319275a.whatsappdesktop_cv1g1gvanyjgm',
  'com.tinyspeck.slackdesktop_8yrtsj140pw4g',
  'msteams_8wekyb3d8bbwe',
  'telegrammessengerllp.telegramdesktop_t4vj0pshhgkwm',
]);

// The web clients of video-meeting services, of team chats that hold calls and of messengers
// that call from the browser, with their government, regional and national-cloud variants.
export const meetingWebsiteKeys: readonly AppTriggerKey[] = [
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

function processFileName(processName: string): string {
  const name = processName.trim().toLowerCase();
  return name.includes('.') ? name : `${name}.exe`;
}

export function isMeetingApplication(application: Pick<InstalledApplication, 'processName' | 'appUserModelId'>): boolean {
  if (meetingExecutables.has(processFileName(application.processName))) return true;
  const family = application.appUserModelId?.split('!')[0]?.trim().toLowerCase();
  return family !== undefined && meetingPackageFamilies.has(family);
}

export function installedApplicationsRequest(
  catalogue: readonly InstalledApplication[],
): ComposedRequestFields['set_installed_applications'] {
  const applications: Record<string, string> = {};
  const meetingKeys: string[] = [];
  for (const application of catalogue) {
    const keys = applicationTriggerKeys(application);
    for (const key of keys) if (!Object.hasOwn(applications, key)) applications[key] = application.name;
    if (isMeetingApplication(application)) meetingKeys.push(...keys);
  }
  return { applications, meeting_apps: [...meetingKeys, ...meetingWebsiteKeys] };
}

/** The request's fields on each connection, from the catalogue's cached list once it has one. */
export function installedApplicationsFor(
  catalogue: Pick<ApplicationCatalogue, 'getInstalledApplications'>,
): () => Promise<ComposedRequestFields['set_installed_applications']> {
  return async () => installedApplicationsRequest(await catalogue.getInstalledApplications());
}
