// Flake hunt: the whole browser suite N times over (`--repeat-each`, one export), while busy
// loops keep half the cores loaded, then one line:
//   soak: N runs, M tests each, F failures
// followed by the name of every test that failed and in which repetition.
//   npm run e2e:soak                 # 5 runs
//   npm run e2e:soak -- 10 main      # 10 runs of the files matching "main"
//   SOAK_LOAD=0 npm run e2e:soak     # no extra load
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

interface JsonResult {
  status: string;
  retry: number;
  error?: { message?: string };
}
interface JsonTest {
  projectName: string;
  results: JsonResult[];
}
interface JsonSpec {
  title: string;
  file: string;
  tests: JsonTest[];
}
interface JsonSuite {
  title: string;
  file: string;
  specs?: JsonSpec[];
  suites?: JsonSuite[];
}

const REPORT = 'test-results/soak.json';

function* specsOf(suite: JsonSuite, titles: string[] = []): Generator<[string, JsonSpec]> {
  for (const spec of suite.specs ?? []) yield [[...titles, spec.title].filter(Boolean).join(' › '), spec];
  for (const inner of suite.suites ?? [])
    yield* specsOf(inner, inner.file === inner.title ? titles : [...titles, inner.title]);
}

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
  console.log(`soak: ${runs} runs of the browser suite, ${loaders} busy threads beside it`);
  const busy = load(loaders);
  const started = Date.now();
  const status = await new Promise<number>((ok) => {
    const child = spawn(
      'npx',
      ['playwright', 'test', `--repeat-each=${runs}`, '--reporter=dot,json', ...filters],
      { stdio: 'inherit', env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: REPORT } },
    );
    child.on('exit', (code) => ok(code ?? 1));
  });
  await Promise.all(busy.map((w) => w.terminate()));
  let report: { suites: JsonSuite[] };
  try {
    report = JSON.parse(readFileSync(REPORT, 'utf8')) as { suites: JsonSuite[] };
  } catch {
    console.error(`soak: the suite did not run (exit ${status}); no report in ${REPORT}`);
    process.exit(1);
  }
  const names = new Set<string>();
  const failures: string[] = [];
  for (const suite of report.suites) {
    for (const [title, spec] of specsOf(suite)) {
      for (const t of spec.tests) {
        const name = `[${t.projectName}] ${spec.file} › ${title}`;
        names.add(name);
        for (const r of t.results) {
          if (r.status !== 'passed' && r.status !== 'skipped') {
            failures.push(`  ${name} (${r.status}): ${(r.error?.message ?? '').split('\n')[0]}`);
          }
        }
      }
    }
  }
  const minutes = ((Date.now() - started) / 60000).toFixed(1);
  console.log(`\nsoak: ${runs} runs, ${names.size} tests each, ${failures.length} failures (${minutes} min)`);
  for (const f of failures) console.log(f);
  process.exit(failures.length > 0 || status !== 0 ? 1 : 0);
}

void main();
