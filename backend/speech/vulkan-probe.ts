// Whether a Vulkan-capable graphics card is present, for the models that run best on one. The
// Vulkan loader's own summary tool is asked once; without it, or when it fails, the answer is
// "no": a CPU-only Vulkan driver (such as lavapipe) counts as none, since it gains nothing.
import { execFile } from 'node:child_process';

const PROBE_TIMEOUT_MS = 5000;
const GRAPHICS_CARD = /deviceType\s*=\s*PHYSICAL_DEVICE_TYPE_(DISCRETE|INTEGRATED|VIRTUAL)_GPU/;

/** Reads `vulkaninfo --summary` output. */
export function summaryHasGraphicsCard(summary: string): boolean {
  return GRAPHICS_CARD.test(summary);
}

export type VulkanProbe = () => Promise<boolean>;

export function createVulkanProbe(run: (command: string, args: string[]) => Promise<string> = runTool): VulkanProbe {
  let answer: Promise<boolean> | undefined;
  return () => (answer ??= run('vulkaninfo', ['--summary']).then(summaryHasGraphicsCard, () => false));
}

function runTool(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile(command, args, { timeout: PROBE_TIMEOUT_MS, encoding: 'utf8' }, (error, stdout) => (error ? reject(error) : resolve(stdout))),
  );
}
