// The five type-check targets at once: each is its own tsc process, and a failing one
// fails the whole; their reports print in order once all have ended.
import { spawn } from 'node:child_process';

const TARGETS = [
  'tsconfig.web.json',
  'tsconfig.android.json',
  'tsconfig.ios.json',
  'tsconfig.node.json',
  'functions/tsconfig.json',
];

function check(project: string): Promise<{ project: string; status: number; report: string }> {
  const run = spawn(process.execPath, ['node_modules/typescript/bin/tsc', '-p', project], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const out: Buffer[] = [];
  run.stdout.on('data', (d: Buffer) => out.push(d));
  run.stderr.on('data', (d: Buffer) => out.push(d));
  return new Promise((ok) =>
    run.on('exit', (code) => ok({ project, status: code ?? 1, report: Buffer.concat(out).toString() })),
  );
}

async function main() {
  const results = await Promise.all(TARGETS.map(check));
  for (const r of results) {
    if (r.report) process.stdout.write(`${r.project}:\n${r.report}`);
  }
  const failed = results.filter((r) => r.status !== 0).map((r) => r.project);
  if (failed.length > 0) {
    console.error(`typecheck failed: ${failed.join(', ')}`);
    process.exit(1);
  }
}

void main();
