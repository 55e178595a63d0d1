// The web build's size budgets: the first load (the scripts index.html loads, and the
// on-demand ones the start-up fetches before its first status) and the whole bundle, in KB
// of gzip. Over a budget, it names what has grown the most against the sizes recorded in
// scripts/bundleBaseline.json, module by module where the export has source maps.
//   tsx scripts/bundleBudget.ts [dist]          check an export (default dist/e2e)
//   tsx scripts/bundleBudget.ts [dist] --record  record its sizes as the new baseline
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chunkName, chunks, entryScripts, moduleBytes } from './bundleModules';

// What the build reaches today and a little room: the next feature that grows it names itself.
export const BUDGET_KB = { firstLoad: 335, whole: 590 };

/** On-demand chunks the start-up waits for before its first status (the cloud client). */
export const START_UP_CHUNKS = ['firebaseCall'];

const BASELINE = join('scripts', 'bundleBaseline.json');

export interface Sizes {
  firstLoadKB: number;
  wholeKB: number;
  /** gzip bytes by "chunk: module" (by chunk alone where there is no source map). */
  parts: Record<string, number>;
}

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

export function measure(dist: string): Sizes {
  const all = chunks(dist);
  const entry = new Set(entryScripts(dist));
  const first = all.filter((c) => entry.has(c.path) || START_UP_CHUNKS.includes(chunkName(c.path)));
  const parts: Record<string, number> = {};
  for (const c of all) {
    const modules = moduleBytes(dist, [c.path]);
    if (modules.length === 0) parts[chunkName(c.path)] = (parts[chunkName(c.path)] ?? 0) + c.gzip;
    for (const m of modules)
      parts[`${m.chunk}: ${m.module}`] = (parts[`${m.chunk}: ${m.module}`] ?? 0) + m.gzip;
  }
  return {
    firstLoadKB: kb(first.reduce((n, c) => n + c.gzip, 0)),
    wholeKB: kb(all.reduce((n, c) => n + c.gzip, 0)),
    parts,
  };
}

/** What has grown the most, or is new, against the baseline; largest first. */
export function largestAdditions(now: Sizes, before: Sizes, count = 10): string[] {
  return (
    Object.entries(now.parts)
      .map(([part, bytes]) => ({
        part,
        grown: bytes - (before.parts[part] ?? 0),
        isNew: !(part in before.parts),
      }))
      // Under a tenth of a KB is the noise of a rebuilt chunk.
      .filter((a) => a.grown >= 100)
      .sort((a, b) => b.grown - a.grown)
      .slice(0, count)
      .map((a) => `+${kb(a.grown)} KB ${a.part}${a.isNew ? ' (new)' : ''}`)
  );
}

/** The failures of an export against the budgets, each with the additions behind it. */
export function overBudget(now: Sizes, before: Sizes | null, budget = BUDGET_KB): string[] {
  const over: string[] = [];
  if (now.firstLoadKB > budget.firstLoad)
    over.push(`first load ${now.firstLoadKB} KB gzip is over its budget of ${budget.firstLoad} KB`);
  if (now.wholeKB > budget.whole)
    over.push(`whole bundle ${now.wholeKB} KB gzip is over its budget of ${budget.whole} KB`);
  if (over.length > 0 && before) {
    over.push(
      'largest additions since the recorded sizes:',
      ...largestAdditions(now, before).map((l) => `  ${l}`),
    );
  }
  return over;
}

function main() {
  const args = process.argv.slice(2);
  const dist = args.find((a) => !a.startsWith('--')) ?? join('dist', 'e2e');
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`budget: ${dist} holds no web export`);
    process.exit(2);
  }
  const now = measure(dist);
  if (args.includes('--record')) {
    writeFileSync(BASELINE, JSON.stringify(now, null, 1) + '\n');
    console.log(`budget: recorded ${dist} in ${BASELINE}`);
  }
  const before = existsSync(BASELINE) ? (JSON.parse(readFileSync(BASELINE, 'utf8')) as Sizes) : null;
  console.log(
    `budget: first load ${now.firstLoadKB} KB gzip (budget ${BUDGET_KB.firstLoad}), ` +
      `whole bundle ${now.wholeKB} KB gzip (budget ${BUDGET_KB.whole})`,
  );
  const over = overBudget(now, before);
  if (over.length > 0) {
    for (const l of over) console.error(`budget: ${l}`);
    process.exit(1);
  }
}

if (require.main === module) main();
