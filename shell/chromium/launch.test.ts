import { describe, expect, it } from 'vitest';
import { browserEnvironment, chromiumArgs, type LaunchSettings } from './launch';

const settings = (extraArgs: string[]): LaunchSettings => ({
  executable: '/usr/bin/chromium',
  userDataDir: '/tmp/profile',
  headless: true,
  pageHost: 'app.talvenor.invalid',
  extraArgs,
  devtoolsPort: undefined,
  runningAsRoot: false,
  crashDumpsDir: '/tmp/crashes',
});

describe('the Chromium command line', () => {
  // Chromium honours only the last of each feature switch: an application's own list must not
  // switch the shell's quiet services back on.
  it('joins the shell’s feature lists and the application’s into one switch each', () => {
    const args = chromiumArgs(settings(['--disable-features=CalculateNativeWinOcclusion,Translate', '--enable-features=A', '--enable-features=B']));
    const disabled = args.filter((arg) => arg.startsWith('--disable-features='));
    expect(disabled).toHaveLength(1);
    expect(disabled[0]?.split('=')[1]?.split(',')).toEqual(expect.arrayContaining(['AimEnabled', 'OptimizationHints', 'CalculateNativeWinOcclusion']));
    expect(disabled[0]?.match(/Translate/g)).toHaveLength(1);
    expect(args.filter((arg) => arg.startsWith('--enable-features='))).toEqual(['--enable-features=A,B']);
  });
});

describe('the environment Chromium starts with', () => {
  // Our Node processes start with few allocator arenas; the browser's many threads must keep
  // glibc's defaults, while everything else it was given passes through.
  it('leaves out the allocator settings and sends crash reports to the shell’s folder', () => {
    const env = browserEnvironment({ PATH: '/usr/bin', DISPLAY: ':9', MALLOC_ARENA_MAX: '2', MALLOC_TRIM_THRESHOLD_: '131072' }, '/tmp/crashes');
    expect(env).toEqual({ PATH: '/usr/bin', DISPLAY: ':9', BREAKPAD_DUMP_LOCATION: '/tmp/crashes' });
  });
});
