// `npm test`: every check, side by side where the cores allow. Each check's report prints
// whole once it ends (in the order they end), then a table of what each took; any failure
// fails the run. `npm test -- e2e lint` runs only the checks named.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

interface Check {
  name: string;
  args: string[];
  /** Starts once another check of the run has printed this line (or ended). */
  after?: { check: string; line: RegExp };
}

// Jest shares the machine with the browser suite, which wants a core per worker: half each.
const half = Math.max(1, Math.floor(availableParallelism() / 2));

const CHECKS: Check[] = [
  { name: 'typecheck', args: ['run', 'typecheck'] },
  { name: 'lint', args: ['run', 'lint'] },
  { name: 'i18n:check', args: ['run', 'i18n:check'] },
  { name: 'test:unit', args: ['run', 'test:unit', '--', `--maxWorkers=${half}`] },
  { name: 'e2e', args: ['run', 'e2e'] },
  { name: 'bundles:phone', args: ['run', 'bundles:phone'] },
  // The size budgets, on the web export the browser suite has just built.
  { name: 'budget', args: ['run', 'budget'], after: { check: 'e2e', line: /^e2e: sandbox / } },
];

interface Result {
  name: string;
  status: number;
  seconds: number;
}

/** Resolves when a check prints a line that matches, or ends. */
type Waiter = { line: RegExp; ready: () => void };
const waiting = new Map<string, Waiter[]>();

function whenPrinted(check: string, line: RegExp, inRun: boolean): Promise<void> {
  if (!inRun) return Promise.resolve();
  return new Promise((ready) => waiting.set(check, [...(waiting.get(check) ?? []), { line, ready }]));
}

async function run(check: Check, started: number, gate: Promise<void>): Promise<Result> {
  await gate;
  const child = spawn('npm', check.args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
  const out: Buffer[] = [];
  let text = '';
  const watch = (d: Buffer) => {
    const waiters = waiting.get(check.name);
    if (!waiters) return;
    text += d.toString();
    for (const w of waiters) if (text.split('\n').some((l) => w.line.test(l))) w.ready();
  };
  child.stdout.on('data', (d: Buffer) => (out.push(d), watch(d)));
  child.stderr.on('data', (d: Buffer) => out.push(d));
  child.on('exit', () => waiting.get(check.name)?.forEach((w) => w.ready()));
  return new Promise((ok) =>
    child.on('exit', (code, signal) => {
      const seconds = (Date.now() - started) / 1000;
      const status = code ?? (signal ? 1 : 0);
      process.stdout.write(
        `\n── ${check.name} (${status === 0 ? 'passed' : 'FAILED'}, ${seconds.toFixed(0)} s) ──\n`,
      );
      process.stdout.write(Buffer.concat(out));
      ok({ name: check.name, status, seconds });
    }),
  );
}

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((a) => !CHECKS.some((c) => c.name === a));
  if (unknown.length > 0) {
    console.error(`unknown check: ${unknown.join(', ')} (checks: ${CHECKS.map((c) => c.name).join(', ')})`);
    process.exit(2);
  }
  const checks = asked.length > 0 ? CHECKS.filter((c) => asked.includes(c.name)) : CHECKS;
  const started = Date.now();
  console.log(`test: ${checks.map((c) => c.name).join(', ')} at once`);
  const gates = checks.map((c) =>
    c.after
      ? whenPrinted(
          c.after.check,
          c.after.line,
          checks.some((o) => o.name === c.after?.check),
        )
      : undefined,
  );
  const results = await Promise.all(checks.map((c, i) => run(c, started, gates[i] ?? Promise.resolve())));
  const total = (Date.now() - started) / 1000;
  console.log('\nWhere the time went (each from the start of the run, all at once):');
  for (const r of results) {
    console.log(
      `  ${r.name.padEnd(12)} ${r.seconds.toFixed(0).padStart(4)} s  ${r.status === 0 ? 'passed' : 'FAILED'}`,
    );
  }
  console.log(`  ${'npm test'.padEnd(12)} ${total.toFixed(0).padStart(4)} s`);
  const failed = results.filter((r) => r.status !== 0);
  if (failed.length > 0) {
    console.error(`test: ${failed.map((r) => r.name).join(', ')} failed`);
    process.exit(1);
  }
}

void main();
