import { planRun, PlanError, type CellDoc, type PlanDeps } from './plan';
import { VirtualClock } from './testing/clock';
import { LogLines } from './testing/fakes';

const SLOT = 124863;
// One document per whole-degree cell: 64,800 of them.
const DOCS: CellDoc[] = Array.from({ length: 180 * 360 }, (_, i) => ({
  id: `c${String(i).padStart(5, '0')}`,
  data: { city: `Cell ${i}`, lat: (i % 180) - 89.6, lon: Math.floor(i / 180) - 179.7 },
}));

function setup(over: Partial<PlanDeps> = {}) {
  const clock = new VirtualClock(0);
  const log = new LogLines();
  const names = new Set<string>();
  const planned = new Set<string>();
  const asked: string[] = [];
  let pages = 0;
  const deps: PlanDeps = {
    readPublisherConfig: async () => null,
    async readCellPage(after, limit) {
      pages += 1;
      await clock.sleep(50);
      const from = after === null ? 0 : DOCS.findIndex((d) => d.id === after) + 1;
      return DOCS.slice(from, from + limit);
    },
    async enqueue(_task, id) {
      asked.push(id);
      await clock.sleep(250);
      if (names.has(id)) return 'exists';
      names.add(id);
      return 'queued';
    },
    plannedBatches: async () => new Set(planned),
    markPlanned: async (_slot, batch) => void planned.add(batch),
    log,
    clock,
    storeMs: 10_000,
    deadline: 100_000,
    shardSize: 100,
    ...over,
  };
  return { deps, clock, log, names, asked, pages: () => pages };
}

describe('planning a run', () => {
  it('queues the shards of 64,800 cells well within its time-out at 250 ms per enqueue', async () => {
    const { deps, clock, names, pages } = setup();
    const result = await clock.run(planRun(SLOT, deps));
    expect(result).toMatchObject({ cells: 64_800, shards: 648, queued: 648, failed: 0 });
    expect(names.size).toBe(648);
    expect(pages()).toBe(65);
    expect(clock.now()).toBeLessThan(30_000);
    // Hashed names: no shared sequential prefix.
    expect(new Set([...names].map((n) => n.slice(0, 2))).size).toBeGreaterThan(200);
  });

  it('asks again, when retried, only for the batches that were not queued whole', async () => {
    let calls = 0;
    const { deps, clock, asked, log } = setup();
    const flaky: PlanDeps = {
      ...deps,
      enqueue: (task, id) =>
        ++calls % 100 === 0 ? Promise.reject(new Error('unavailable')) : deps.enqueue(task, id),
    };
    await expect(clock.run(planRun(SLOT, flaky))).rejects.toThrow(PlanError);
    const first = asked.length;
    expect(log.text()).toMatch(/\d+ queued, 0 already queued, 6 not queued/);
    asked.length = 0;
    await clock.run(planRun(SLOT, deps));
    // Six batches held a failed task; only theirs are asked for again.
    expect(first).toBe(648 - 6);
    expect(asked).toHaveLength(6 * 50);
    expect(log.text()).toMatch(/6 queued, 642 already queued, 0 not queued/);
  });

  it('stops starting batches at its deadline and fails for the scheduler to retry', async () => {
    // Reading the pages takes 3.25 s, then each batch 250 ms.
    const { deps, clock, names } = setup({ deadline: 5_000, parallelBatches: 1 });
    await expect(clock.run(planRun(SLOT, deps))).rejects.toThrow(/shards not queued/);
    expect(names.size).toBeGreaterThan(0);
    expect(names.size).toBeLessThan(648);
    expect(clock.now()).toBeLessThan(5_000 + 250 + 50);
  });
});
