import { FileTranscriptionPage, type FileTranscriptionPageProps } from '../FileTranscriptionPage';

/**
 * Meetings & files as its tests mount it: shown, nothing selected, no settings, no stored
 * providers, its settings sheet closed, and every callback a no-op unless the test gives its own.
 */
export function FilesPageUnderTest(props: Partial<FileTranscriptionPageProps>) {
  return (
    <FileTranscriptionPage
      isLightTheme={false}
      isActive
      selectedId={null}
      onSelectTranscript={() => undefined}
      settings={{}}
      storedProviders={{}}
      updateSetting={() => undefined}
      onSaveSettings={() => undefined}
      isSettingsOpen={false}
      onOpenSettings={() => undefined}
      onCloseSettings={() => undefined}
      {...props}
    />
  );
}
