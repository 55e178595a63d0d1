// `npm test`: every check, side by side where the cores allow. Each check's report prints
// whole once it ends (in the order they end), then a table of what each took; any failure
// fails the run. `npm test -- e2e lint` runs only the checks named.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

interface Check {
  name: string;
  args: string[];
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
];

interface Result {
  name: string;
  status: number;
  seconds: number;
}

function run(check: Check, started: number): Promise<Result> {
  const child = spawn('npm', check.args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
  const out: Buffer[] = [];
  child.stdout.on('data', (d: Buffer) => out.push(d));
  child.stderr.on('data', (d: Buffer) => out.push(d));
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
  const results = await Promise.all(checks.map((c) => run(c, started)));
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
