/*
 * Turns the command line into one of three runs: print the help, write a dump of a hung process,
 * or serve until told to stop. While serving, the signals, a client's close request, the parent's
 * end and the test timer all lead to one `stop`, which closes the backend before the process
 * exits. A stop that comes during the start waits in `heldStop` until `running` is set.
 */
import { readBackendConfig } from './config';
import { restrictNewFiles } from './core/private-files';
import { startBackend, type RunningBackend } from './app';
import { createBackendLog, describeError } from './log';
import { captureNativeDump, parseDumpArguments } from './native-dump';
import { watchParentProcess } from './parent-watch';

const HELP = `Talvenor backend

Usage:
  main.js                      serve the application on ws://127.0.0.1:<port>
  main.js --capture-native-dump <hungPid> <mainPid> <path>
                               write what the system offers about a hung process to <path>
  main.js --help               show this text

Environment:
  TALVENOR_BACKEND_PORT        port to listen on (default 9999; 0 picks a free one)
  TALVENOR_BRIDGE_TOKEN        token a client must present in authenticate (none: any client)
  TALVENOR_PARENT_PID          exit when this process has ended
  TALVENOR_DATA_DIR            user data folder (default %APPDATA%\\Talvenor, or
                               $XDG_CONFIG_HOME/Talvenor, ~/.config/Talvenor)
  TALVENOR_AUDIO_INPUT         file:<path> records from a WAV file instead of the microphone
                               (default: parec, else arecord)
  TALVENOR_AUDIO_INPUT_SPEED   plays that WAV file this many times as fast as real time
  DISPLAY                      the X display for global hotkeys, the clipboard and pasting
  <PROVIDER>_API_KEY           a cloud speech engine's key (DEEPGRAM_API_KEY, GROQ_API_KEY, ...)

Test switches (off unless set):
  TALVENOR_TEST_NO_PINGS=1           never send WebSocket pings
  TALVENOR_TEST_EXIT_AFTER_SECONDS=N exit with code 3 after N seconds
  TALVENOR_TEST_NO_LISTEN=1          never accept connections
  TALVENOR_TEST_STT_ENGINE=fake      transcribe with a fake engine that answers at once
  TALVENOR_TEST_STT_TEXT=<text>      what the fake engine answers for audio with sound
  TALVENOR_TEST_STT_STREAMING=1      the fake engine transcribes each passage while recording
  TALVENOR_TEST_PROVIDER_URL=URL     reach every AI provider at URL/<provider> (127.0.0.1 only)
`;

const EXIT_CODE_TEST_TIMER = 3;
const log = createBackendLog('[Server]');

/**
 * Gives back the exit code instead of exiting: 0 when the dump is written, 1 when the capture
 * fails, 2 for unusable arguments.
 */
async function runDumpMode(args: readonly string[]): Promise<number> {
  const parsed = parseDumpArguments(args);
  if (parsed === undefined) {
    process.stderr.write('Usage: --capture-native-dump <hungPid> <mainPid> <path>\n');
    return 2;
  }
  try {
    await captureNativeDump(parsed.hungPid, parsed.mainPid, parsed.path);
    return 0;
  } catch (error) {
    process.stderr.write(`Could not write the dump: ${describeError(error)}\n`);
    return 1;
  }
}

async function serve(): Promise<void> {
  const config = readBackendConfig(process.env);
  restrictNewFiles();
  // The supervisor may ask the backend to end as soon as its port is open, while the start is
  // still finishing: the request is kept and carried out once there is something to close.
  let running: RunningBackend | undefined = undefined;
  let heldStop: { reason: string; code: number } | undefined;

  async function stop(reason: string, code: number): Promise<void> {
    if (running === undefined) {
      // The first request wins: a SIGTERM followed by `close_app` during the start still exits as
      // SIGTERM.
      heldStop ??= { reason, code };
      return;
    }
    log.info(`Exiting (${reason})`);
    await running.close();
    process.exit(code);
  }

  // Registered before the start, because a signal without a handler would end the process at once.
  // `once` means a second signal of the same kind gets that default treatment.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop(signal, 0));
  running = await startBackend(config, { log, onCloseRequested: () => void stop('close_app', 0) });
  if (heldStop !== undefined) {
    await stop(heldStop.reason, heldStop.code);
    return;
  }

  if (config.parentPid !== undefined) watchParentProcess(config.parentPid, () => void stop('parent process ended', 0));
  if (config.exitAfterSeconds !== undefined) {
    // Counted from the end of the start, not from launch; 2 seconds become 2000 ms.
    setTimeout(() => void stop('TALVENOR_TEST_EXIT_AFTER_SECONDS', EXIT_CODE_TEST_TIMER), config.exitAfterSeconds * 1000);
  }
  // Node exits when nothing is left to wait for; this idle timer keeps the process up without a
  // listening port.
  if (!config.listen) setInterval(() => undefined, 60_000);
}

const args = process.argv.slice(2);
// Help wins wherever it stands among the arguments, while the dump switch counts only in first
// place.
if (args.includes('--help')) {
  process.stdout.write(HELP);
} else if (args[0] === '--capture-native-dump') {
  // Setting `exitCode` rather than calling `process.exit` lets pending output to standard error
  // drain first.
  process.exitCode = await runDumpMode(args.slice(1));
} else {
  serve().catch((error: unknown) => {
    log.error(`Backend failed to start: ${describeError(error)}`);
    process.exit(1);
  });
}
