// What the backend needs to notice a meeting: every installed application's keys with its name,
// and which keys belong to meeting applications and meeting websites.
import { applicationTriggerKeys, meetingTriggerKeys } from '../../common/applications/trigger-keys';
import type { ComposedRequestFields } from '../../protocol/backend-requests';
import type { InstalledApplication } from '../../protocol/installed-applications';
import type { ApplicationCatalogue } from '../applications/catalogue';

export function installedApplicationsRequest(
  catalogue: readonly InstalledApplication[],
): ComposedRequestFields['set_installed_applications'] {
  const applications: Record<string, string> = {};
  for (const application of catalogue) {
    for (const key of applicationTriggerKeys(application)) if (!Object.hasOwn(applications, key)) applications[key] = application.name;
  }
  return { applications, meeting_apps: meetingTriggerKeys(catalogue) };
}

/** The request's fields on each connection, from the catalogue's cached list once it has one. */
export function installedApplicationsFor(
  catalogue: Pick<ApplicationCatalogue, 'getInstalledApplications'>,
): () => Promise<ComposedRequestFields['set_installed_applications']> {
  return async () => installedApplicationsRequest(await catalogue.getInstalledApplications());
}
