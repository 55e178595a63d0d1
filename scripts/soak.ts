// Flake hunt: the whole browser suite N times over (`--repeat-each`, one export), while busy
// loops keep half the cores loaded, then one line:
//   soak: N runs, M tests each, F failures
// followed by the name of every test that failed and in which repetition.
//   npm run e2e:soak                 # 5 runs
//   npm run e2e:soak -- 10 main      # 10 runs of the files matching "main"
//   SOAK_LOAD=0 npm run e2e:soak     # no extra load
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

import type { SoakReport } from './soakReporter';

const REPORT = 'test-results/soak.json';

/** Busy loops on `n` threads until they are terminated. */
function load(n: number): Worker[] {
  return Array.from(
    { length: n },
    () => new Worker('let x = 0; for (;;) { x = (x * 31 + 7) % 1000003; }', { eval: true }),
  );
}

async function main() {
  const [first, ...rest] = process.argv.slice(2);
  const runs = first !== undefined && /^\d+$/.test(first) ? Number(first) : 5;
  const filters = first !== undefined && /^\d+$/.test(first) ? rest : process.argv.slice(2);
  const loaders = Number(process.env.SOAK_LOAD ?? Math.floor(availableParallelism() / 2));
  mkdirSync('test-results', { recursive: true });
  rmSync(REPORT, { force: true });
  console.log(`soak: ${runs} runs of the browser suite, ${loaders} busy threads beside it`);
  const busy = load(loaders);
  const started = Date.now();
  const status = await new Promise<number>((ok) => {
    const child = spawn(
      'npx',
      ['playwright', 'test', `--repeat-each=${runs}`, '--reporter=dot,./scripts/soakReporter.ts', ...filters],
      { stdio: 'inherit', env: { ...process.env, SOAK_REPORT: REPORT } },
    );
    child.on('exit', (code) => ok(code ?? 1));
  });
  await Promise.all(busy.map((w) => w.terminate()));
  let report: SoakReport;
  try {
    report = JSON.parse(readFileSync(REPORT, 'utf8')) as SoakReport;
  } catch {
    console.error(`soak: the suite did not run (exit ${status}); no report in ${REPORT}`);
    process.exit(1);
  }
  const { names, failures } = report;
  const minutes = ((Date.now() - started) / 60000).toFixed(1);
  console.log(
    `\nsoak: ${runs} runs, ${names.length} tests each, ${failures.length} failures (${minutes} min)`,
  );
  for (const f of failures) console.log(f);
  process.exit(failures.length > 0 || status !== 0 ? 1 : 0);
}

void main();
