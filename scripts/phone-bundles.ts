// `npm run bundles:phone`: builds the JavaScript of both phones as a release build does
// (Metro with the .native/.ios/.android files, then Hermes bytecode), so that a module only
// a phone imports and that doesn't resolve or compile fails here rather than on a device.
// Prints the size of each bundle; fails if either export fails.
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { freemem } from 'node:os';
import { join } from 'node:path';

const PLATFORMS = ['android', 'ios'] as const;
type Phone = (typeof PLATFORMS)[number];

/** Each export holds a Metro of its own, a gigabyte and more at its peak. */
const PARALLEL_MIN_FREE = 4 * 1024 ** 3;

const outDir = (p: Phone) => join('dist', `phone-${p}`);

function exportBundle(p: Phone): Promise<{ ok: boolean; output: string; seconds: number }> {
  const started = Date.now();
  const run = spawn('npx', ['expo', 'export', '--platform', p, '--output-dir', outDir(p)], {
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', FORCE_COLOR: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const out: Buffer[] = [];
  run.stdout.on('data', (d: Buffer) => out.push(d));
  run.stderr.on('data', (d: Buffer) => out.push(d));
  return new Promise((done) =>
    run.on('close', (code) =>
      done({ ok: code === 0, output: Buffer.concat(out).toString(), seconds: (Date.now() - started) / 1000 }),
    ),
  );
}

/** The bundle's bytes: the JavaScript (Hermes bytecode) that the app ships, assets aside. */
function bundleBytes(p: Phone): number {
  const dir = join(outDir(p), '_expo', 'static', 'js', p);
  return readdirSync(dir)
    .filter((f) => /\.(hbc|js)$/.test(f))
    .reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
}

const mb = (bytes: number) => (bytes / 1024 ** 2).toFixed(1);

async function main() {
  const parallel = freemem() >= PARALLEL_MIN_FREE;
  const results: Awaited<ReturnType<typeof exportBundle>>[] = [];
  if (parallel) results.push(...(await Promise.all(PLATFORMS.map(exportBundle))));
  else for (const p of PLATFORMS) results.push(await exportBundle(p));

  const failed = PLATFORMS.filter((_, i) => !results[i]!.ok);
  for (const p of failed) {
    const tail = results[PLATFORMS.indexOf(p)]!.output.trimEnd().split('\n').slice(-40).join('\n');
    process.stderr.write(`\n${p} export failed:\n${tail}\n`);
  }
  if (failed.length > 0) {
    process.stderr.write(`phone bundles: ${failed.join(' and ')} failed\n`);
    process.exit(1);
  }
  const times = PLATFORMS.map((p, i) => `${p} ${results[i]!.seconds.toFixed(0)} s`).join(', ');
  console.log(`phone bundles: ${PLATFORMS.map((p) => `${p} ${mb(bundleBytes(p))} MB`).join(', ')}`);
  console.log(`(${parallel ? 'side by side' : 'one after the other'}: ${times})`);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
