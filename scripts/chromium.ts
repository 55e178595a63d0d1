// Finds the Chromium that the browser tests and benchmarks drive: CHROMIUM_PATH, a
// chromium on PATH, or else the headless shell that npm brought (@sparticuz/chromium),
// unpacked on first use, so a fresh machine needs no system browser.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // keep looking
      }
    }
  }
  return undefined;
}

export async function findChromium(): Promise<string> {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  const system = onPath();
  if (system) return system;
  try {
    const { default: bundled } = await import('@sparticuz/chromium');
    return await bundled.executablePath();
  } catch (e) {
    throw new Error(
      `No Chromium found and the bundled one could not be unpacked (${e instanceof Error ? e.message : String(e)}): ` +
        'run npm ci, install chromium, or set CHROMIUM_PATH to its executable.',
    );
  }
}
