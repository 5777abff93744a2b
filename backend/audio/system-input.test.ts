/*
 * Checks how a capture program's output becomes samples and how its devices are listed. The
 * capture cases spawn real child processes, with Node itself playing the program, and follow the
 * bytes from standard output to the sink until the process exits, is stopped or fails to start.
 * The listing cases spawn nothing: an injected runner answers with canned text, which the
 * PulseAudio and ALSA tools parse into devices before the default entry is put first.
 */
import { describe, expect, it } from 'vitest';
import { alsa, createSystemInput, pulseAudio, type CaptureTool } from './system-input';

// A capture program stand-in: writes samples 1, 2 and 3 in chunks that split a sample, then exits.
function fakeTool(exitCode: number, keepRunning = false): CaptureTool {
  // The first three bytes hold sample 1 and the low byte of sample 2. That odd byte is carried
  // over until the second write brings its high byte, so the samples come out as 1, then 2 and 3.
  // The interval keeps the process alive when no exit is scheduled.
  const script = `
    process.stdout.write(Buffer.from([1, 0, 2]));
    setTimeout(() => process.stdout.write(Buffer.from([0, 3, 0])), 20);
    setTimeout(() => ${keepRunning ? 'undefined' : `process.exit(${exitCode})`}, 60);
    setInterval(() => undefined, 1000);`;
  return { command: process.execPath, defaultDevice: 'default', captureArgs: () => ['-e', script], listDevices: () => Promise.resolve([]) };
}

describe('system audio input', () => {
  it('turns the program output into samples, and its end into the end of the capture', async () => {
    const samples: number[] = [];
    const ended = await new Promise<Error>((resolve) => {
      createSystemInput(fakeTool(1)).open(null, { samples: (chunk) => samples.push(...chunk), ended: resolve });
    });
    // The end is reported on the child's close event, which comes after its output streams have
    // closed, so no sample can still be on its way here.
    expect(samples).toEqual([1, 2, 3]);
    expect(ended.message).toMatch(/ended \(1\)/);
  });

  it('reports nothing after it was stopped', async () => {
    let ended = false;
    const capture = createSystemInput(fakeTool(0, true)).open(null, { samples: () => undefined, ended: () => (ended = true) });
    // Gives the child time to start and write before it is stopped; the second wait leaves time
    // for the killed process to close, which must not reach the sink.
    await new Promise((resolve) => setTimeout(resolve, 100));
    capture.stop();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(ended).toBe(false);
  });

  it('a program that is missing ends the capture at once', async () => {
    const missing: CaptureTool = { ...fakeTool(0), command: 'talvenor-no-such-capture-program' };
    // A failed spawn arrives as the child's error event rather than as an exception from open, and
    // the sink is told of an end just once, even if a close follows.
    const error = await new Promise<Error>((resolve) => createSystemInput(missing).open(null, { samples: () => undefined, ended: resolve }));
    expect(error.message).toMatch(/ENOENT/);
  });

  it.each([
    [pulseAudio, 'USB mic', ['--raw', '--format=s16le', '--rate=16000', '--channels=1', '--latency-msec=30', '--device=USB mic']],
    [alsa, null, ['-q', '-t', 'raw', '-f', 'S16_LE', '-r', '16000', '-c', '1']],
  ] as const)('%s names the device as one argument', (tool, device, args) => {
    // The arguments go to the program as an array without a shell, so the space in the name needs
    // no quoting. A null device adds no device option, which leaves the choice to the program.
    expect(tool.captureArgs(device)).toEqual(args);
  });

  it('lists the system default first, then PulseAudio sources with the output monitors (the default one first) as the computer sound, or ALSA device names', async () => {
    const pactl = '0\talsa_input.usb-mic\tmodule-alsa-card.c\ts16le 1ch 16000Hz\tSUSPENDED\n1\talsa_output.speakers.monitor\tmodule\ts16le 2ch\tIDLE\n';
    // The runner gives this same text to every pactl call. It doesn't parse as JSON, so the
    // sources come from the tab-separated listing, where the name is the second field, and the
    // defaults stay unknown, which leaves the entries without descriptions.
    const pulse = createSystemInput(pulseAudio, () => Promise.resolve(pactl));
    expect(await pulse.listDevices()).toEqual([
      { name: '@DEFAULT_SOURCE@', role: null, followsDefault: true },
      { name: 'alsa_input.usb-mic', role: null },
      { name: '@DEFAULT_MONITOR@', role: 'system_default_loopback', followsDefault: true },
      { name: 'alsa_output.speakers.monitor', role: 'system_loopback' },
    ]);
    // The name alone decides, by the .monitor ending or the default monitor's own name; null
    // stands for the default input and so is not computer sound.
    expect(['alsa_output.speakers.monitor', '@DEFAULT_MONITOR@', 'alsa_input.usb-mic', null].map((name) => pulse.isSystemAudio(name))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // Without any output there is no monitor to follow.
    expect(await createSystemInput(pulseAudio, () => Promise.resolve('0\talsa_input.usb-mic\tm\ts16le\tIDLE\n')).listDevices()).toEqual([
      { name: '@DEFAULT_SOURCE@', role: null, followsDefault: true },
      { name: 'alsa_input.usb-mic', role: null },
    ]);
    // ALSA names its own default; it is listed once, first, wherever arecord puts it.
    const arecord = 'null\n    Discard all samples\nhw:CARD=Mic,DEV=0\n    USB Mic\ndefault\n    Default ALSA device\n';
    // Indented description lines and the null device are dropped, which leaves the hardware device
    // and the default.
    expect(await createSystemInput(alsa, () => Promise.resolve(arecord)).listDevices()).toEqual([
      { name: 'default', role: null, followsDefault: true },
      { name: 'hw:CARD=Mic,DEV=0', role: null },
    ]);
    // A failed listing still offers the system default.
    expect(await createSystemInput(pulseAudio, () => Promise.reject(new Error('no server'))).listDevices()).toEqual([
      { name: '@DEFAULT_SOURCE@', role: null, followsDefault: true },
    ]);
  });

  it('shows PulseAudio devices, the two defaults among them, by what the system calls them', async () => {
    // Keyed by the arguments after --format=json, so one runner can answer both the source listing
    // and the server info.
    const answers: Record<string, string> = {
      'list sources': JSON.stringify([
        { index: 0, name: 'alsa_input.usb-mic', description: 'USB Microphone Mono' },
        { index: 1, name: 'alsa_output.speakers.monitor', description: 'Monitor of Built-in Speakers', monitor_of_sink: 'alsa_output.speakers' },
        { index: 2, name: 'alsa_output.hdmi.monitor', description: 'Monitor of HDMI Output', monitor_of_sink: 'alsa_output.hdmi' },
      ]),
      info: JSON.stringify({ server_name: 'PulseAudio (on PipeWire 1.0.5)', default_sink_name: 'alsa_output.hdmi', default_source_name: 'alsa_input.usb-mic' }),
    };
    const pulse = createSystemInput(pulseAudio, (_command, args) => Promise.resolve(answers[args.slice(1).join(' ')] ?? ''));
    // The default monitor is described through the default sink: alsa_output.hdmi plus .monitor
    // matches the third source. Its place doesn't depend on that match, as it goes before the
    // first monitor listed, here the speakers' one.
    expect(await pulse.listDevices()).toEqual([
      { name: '@DEFAULT_SOURCE@', role: null, description: 'USB Microphone Mono', followsDefault: true },
      { name: 'alsa_input.usb-mic', role: null, description: 'USB Microphone Mono' },
      { name: '@DEFAULT_MONITOR@', role: 'system_default_loopback', description: 'Monitor of HDMI Output', followsDefault: true },
      { name: 'alsa_output.speakers.monitor', role: 'system_loopback', description: 'Monitor of Built-in Speakers' },
      { name: 'alsa_output.hdmi.monitor', role: 'system_loopback', description: 'Monitor of HDMI Output' },
    ]);
  });
});
