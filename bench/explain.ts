// `bench:startup -- --explain`: what the first load is made of and where its main-thread
// time goes, module by module. Bytes come from the export's source maps; time from the
// browser's own sampling profiler over cold loads up to the status word, each sample's
// function mapped back to the module its code came from. A module's time is the time spent
// in its own functions (compiling them on first call included); the browser's work outside
// any script (parsing scripts, style, layout, paint) shows as "(browser)".
import type { Browser, BrowserContext } from 'playwright-core';

import { chunkName, moduleAt, moduleBytes, sourceMap } from '../scripts/bundleModules';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const SPECIAL: Record<string, string> = {
  '(program)': '(browser)',
  '(idle)': '(idle: waiting on the network)',
  '(garbage collector)': '(garbage collector)',
  '(root)': '(browser)',
};

/** Milliseconds of self time per module over one profile. */
function timeByModule(dist: string, profile: Profile): Map<string, number> {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const cache = new Map<number, string>();
  const moduleOfNode = (id: number): string => {
    const hit = cache.get(id);
    if (hit) return hit;
    const f = byNode.get(id)?.callFrame;
    let name = '(browser)';
    if (f) {
      if (SPECIAL[f.functionName]) name = SPECIAL[f.functionName];
      // The module loader of the bundle's runtime.
      else if (f.url.includes('__expo-metro-runtime')) name = '(bundler runtime)';
      else if (f.url) {
        const path = new URL(f.url).pathname;
        const map = path.endsWith('.js') ? sourceMap(dist, decodeURIComponent(path)) : undefined;
        name = map ? moduleAt(map, f.lineNumber, f.columnNumber) : `(${chunkName(path)})`;
      } else name = '(browser built-ins)';
    }
    cache.set(id, name);
    return name;
  };
  const ms = new Map<string, number>();
  // Each sample's time is the delta to the next one.
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const m = moduleOfNode(profile.samples[i]);
    ms.set(m, (ms.get(m) ?? 0) + dt);
  }
  return ms;
}

export interface ExplainLoad {
  /** Opens a context ready for a cold load (stored record, probes). */
  newContext(): Promise<BrowserContext>;
  url: string;
  /** Resolves once the status word is painted. */
  waitForStatus(page: import('playwright-core').Page): Promise<void>;
}

/** Average self time per module over `runs` profiled cold loads. */
export async function profileLoads(
  browser: Browser,
  dist: string,
  load: ExplainLoad,
  runs: number,
): Promise<Map<string, number>> {
  const total = new Map<string, number>();
  for (let i = 0; i < runs; i++) {
    const context = await load.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(load.url);
    await load.waitForStatus(page);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    await context.close();
    for (const [m, ms] of timeByModule(dist, profile)) total.set(m, (total.get(m) ?? 0) + ms / runs);
  }
  return total;
}

const kb = (n: number) => (n / 1024).toFixed(1);

/** The table: modules of the first load by gzip size, with their time; then the slowest. */
export function printExplain(
  dist: string,
  firstLoad: string[],
  time: Map<string, number>,
  runs: number,
): void {
  const bytes = moduleBytes(dist, firstLoad);
  const rows = new Map<string, { chunks: Set<string>; raw: number; gzip: number; ms: number }>();
  const row = (m: string) => {
    let r = rows.get(m);
    if (!r) rows.set(m, (r = { chunks: new Set(), raw: 0, gzip: 0, ms: 0 }));
    return r;
  };
  for (const b of bytes) {
    const r = row(b.module);
    r.chunks.add(b.chunk);
    r.raw += b.raw;
    r.gzip += b.gzip;
  }
  for (const [m, ms] of time) row(m).ms += ms;
  const list = [...rows.entries()].map(([module, r]) => ({ module, ...r }));
  const line = (name: string, chunk: string, raw: string, gzip: string, ms: string) =>
    console.log(
      `${name.padEnd(52)} ${chunk.padEnd(16)} ${raw.padStart(8)} ${gzip.padStart(8)} ${ms.padStart(8)}`,
    );
  console.log(
    `\nfirst load by module (${firstLoad.map(chunkName).join(', ')}; gzip of each module alone; ` +
      `time: self time in the browser's profiler, mean of ${runs} cold loads to the status word)`,
  );
  line('module', 'chunk', 'raw KB', 'gzip KB', 'ms');
  const shown = list
    .filter((r) => r.raw > 0)
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, 40);
  for (const r of shown) line(r.module, [...r.chunks].join(','), kb(r.raw), kb(r.gzip), r.ms.toFixed(1));
  const rest = list.filter((r) => r.raw > 0 && !shown.includes(r));
  const sum = (xs: typeof list, pick: (r: (typeof list)[number]) => number) =>
    xs.reduce((n, r) => n + pick(r), 0);
  line(
    `(${rest.length} other modules)`,
    '',
    kb(sum(rest, (r) => r.raw)),
    kb(sum(rest, (r) => r.gzip)),
    sum(rest, (r) => r.ms).toFixed(1),
  );
  const withBytes = list.filter((r) => r.raw > 0);
  line(
    'total of the first load',
    '',
    kb(sum(withBytes, (r) => r.raw)),
    kb(sum(withBytes, (r) => r.gzip)),
    sum(withBytes, (r) => r.ms).toFixed(1),
  );
  console.log('\nwhere the main thread went (mean ms per cold load), slowest first:');
  for (const r of [...list].sort((a, b) => b.ms - a.ms).slice(0, 25)) {
    console.log(`  ${r.ms.toFixed(1).padStart(6)} ms  ${r.module}`);
  }
}
