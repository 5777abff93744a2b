// For tests: a program that keeps dictations in the history of the data folder it is given, as
// fast as it can and with the list rewritten every few changes. It files as many at once as its
// second argument says (one by default), prints each entry's id once the pages are told of it
// and again once its add has finished, so that a test can kill it at any moment and check what
// was kept.
import { createDefaultSettings } from '../settings-defaults';
import { openHistoryStore } from '../history/store';

const dataDir = process.argv[2]!;
const atOnce = Number(process.argv[3] ?? 1);
const log = { info: () => undefined, warn: (text: string) => console.error(text), error: (text: string) => console.error(text) };
const store = openHistoryStore({
  dataDir,
  getSettings: () => ({ ...createDefaultSettings(), history_keep_audio: false }),
  log,
  compaction: { changes: 4, idleMs: 0 },
  onChange: ({ added }) => {
    for (const entry of added) console.log(`told ${entry.id}`);
  },
});

for (let count = 0; ; count += atOnce) {
  const filed = Array.from({ length: atOnce }, (_, index) =>
    store.add({
      text: `dictation ${count + index} ${'words '.repeat(40)}`,
      kind: 'dictation',
      audio: new Int16Array(1600),
      stt_engine: 'fake',
      model_name: 'fake',
      model_display_name: 'Fake',
      ai_request: null,
      ai_last_result: null,
    }),
  );
  for (const entry of filed) console.log(`kept ${(await entry)!.id}`);
}
