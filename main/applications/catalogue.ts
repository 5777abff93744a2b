// The catalogue of installed applications: built on Windows from four sources at once, merged,
// given icons and keys, on Linux from the desktop entries, then kept for the run. Concurrent
// requests share one build; other systems have no catalogue and get an empty list.
import type { InstalledApplication } from '../../protocol/installed-applications';
import type { Logger } from '../logging/logger';
import { sortByName, toInstalledApplication } from './entries';
import { resolveIcons } from './icons';
import { readDesktopApplications } from './linux/desktop-entries';
import { mergeRecords } from './merge';
import { readAppsFolderApplications } from './sources/apps-folder';
import { readRegistryApplications } from './sources/registry';
import type { SourceContext, SourceRecord } from './sources/source-context';
import { readStartMenuApplications } from './sources/start-menu';
import { readStorePackageApplications } from './sources/store-packages';

export interface ApplicationCatalogue {
  /** A build in progress is shared by every caller; otherwise the cached list unless forced. */
  getInstalledApplications(force?: boolean): Promise<InstalledApplication[]>;
  /** Starts a build in the background when there is neither a list nor a build. */
  warm(): void;
  /** The list, read no sooner than the first warming: for callers that must not make the start slower. */
  afterWarming(): Promise<InstalledApplication[]>;
}

export interface ApplicationCatalogueDeps {
  platform: NodeJS.Platform;
  /** The Windows tools; only a Windows catalogue reads them. */
  system: SourceContext;
  /** Resolves once the shell can load images. */
  whenReady: () => Promise<void>;
  /** The `[Main]` logger. */
  logger: Logger;
}

const sources: readonly { name: string; read: (context: SourceContext) => Promise<SourceRecord[]> }[] = [
  { name: 'the Start-menu shortcuts', read: readStartMenuApplications },
  { name: 'the Uninstall entries', read: readRegistryApplications },
  { name: 'the Store packages', read: readStorePackageApplications },
  { name: "the shell's applications folder", read: readAppsFolderApplications },
];

async function buildWindowsCatalogue({ system, whenReady, logger }: ApplicationCatalogueDeps): Promise<InstalledApplication[]> {
  const found = await Promise.all(
    sources.map(({ name, read }) =>
      read(system).catch((error: unknown) => {
        logger.error(`Failed to read ${name}:`, error);
        return [];
      }),
    ),
  );
  const records = mergeRecords(found.flat(), system.env);
  await whenReady();
  const icons = await resolveIcons(records, system);
  const applications = records.flatMap((record, index) => toInstalledApplication(record, icons[index] ?? null, system.env) ?? []);
  return sortByName(applications);
}

export function createApplicationCatalogue(deps: ApplicationCatalogueDeps): ApplicationCatalogue {
  let cached: InstalledApplication[] | undefined;
  let building: Promise<InstalledApplication[]> | undefined;
  let warmed!: () => void;
  const whenWarmed = new Promise<void>((resolveWarmed) => {
    warmed = resolveWarmed;
  });

  function getInstalledApplications(force = false): Promise<InstalledApplication[]> {
    if (building) return building;
    if (cached && !force) return Promise.resolve(cached);
    const build =
      deps.platform === 'win32'
        ? buildWindowsCatalogue(deps)
        : deps.platform === 'linux'
          ? readDesktopApplications(deps.system.env).then(sortByName)
          : Promise.resolve([]);
    building = build.then(
      (applications) => {
        cached = applications;
        building = undefined;
        return applications;
      },
      (error: unknown) => {
        building = undefined;
        throw error;
      },
    );
    return building;
  }

  return {
    getInstalledApplications,
    afterWarming: () => whenWarmed.then(() => getInstalledApplications()),
    warm() {
      warmed();
      if (cached || building) return;
      getInstalledApplications().then(
        (applications) => deps.logger.info(`Installed application catalog cached (${applications.length} apps)`),
        (error: unknown) => deps.logger.error('Failed to preload installed application catalog:', error),
      );
    },
  };
}
