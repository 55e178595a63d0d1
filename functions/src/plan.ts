// Planning a run: the configured cells, read in pages, split into shards and put on the
// queue in parallel batches. Each batch that is queued whole is noted for the run, so a
// retried plan skips those batches without asking the queue about each of their tasks.
import { createHash } from 'node:crypto';

import { realClock, type Clock } from './limiter';
import { errorText, type Logger } from './log';
import {
  bounded,
  cellEntries,
  planShards,
  readCellList,
  taskId,
  type Cell,
  type ShardTask,
} from './publisher';

/** What an enqueue gave: queued, or a task of that name exists already (a doubled run). */
export type EnqueueOutcome = 'queued' | 'exists';

export interface CellDoc {
  id: string;
  data: Record<string, unknown>;
}

export interface PlanDeps {
  /** publisher/config, whose `cells` list is read before the collection; null when absent. */
  readPublisherConfig(): Promise<Record<string, unknown> | null>;
  /** Up to `limit` documents of the cell collection after the document `after`, in id order. */
  readCellPage(after: string | null, limit: number): Promise<CellDoc[]>;
  enqueue(task: ShardTask, id: string): Promise<EnqueueOutcome>;
  /** The batches of the run noted as queued whole. */
  plannedBatches(slot: number): Promise<Set<string>>;
  markPlanned(slot: number, batch: string): Promise<void>;
  log: Logger;
  clock?: Clock;
  storeMs: number;
  /** No batch is started after this moment; the plan then fails for the scheduler to retry. */
  deadline: number;
  shardSize: number;
  /** Shards per batch, and batches in flight at once. */
  batchSize?: number;
  parallelBatches?: number;
  pageSize?: number;
}

export const CELL_PAGE_SIZE = 1000;
export const PLAN_BATCH_SIZE = 50;
export const PARALLEL_BATCHES = 4;

export class PlanError extends Error {}

/** The configured cells: those of publisher/config, then the collection's, page by page. */
export async function readAllCells(deps: PlanDeps): Promise<Cell[]> {
  const clock = deps.clock ?? realClock;
  const legacy = await bounded(deps.readPublisherConfig(), deps.storeMs, 'publisher/config read', clock);
  const entries: { label: string; value: unknown }[] = [];
  const listed = (legacy as { cells?: unknown } | null)?.cells;
  if (Array.isArray(listed))
    listed.forEach((value: unknown, i) => entries.push({ label: `cell ${i}`, value }));
  const size = deps.pageSize ?? CELL_PAGE_SIZE;
  let after: string | null = null;
  for (;;) {
    const page: CellDoc[] = await bounded(
      deps.readCellPage(after, size),
      deps.storeMs,
      'cell page read',
      clock,
    );
    entries.push(...cellEntries(page));
    if (page.length < size) break;
    after = page[page.length - 1].id;
  }
  return readCellList(entries, deps.log);
}

/** A batch's name: its task names hashed, so a batch of other cells is another batch. */
export function batchKey(ids: string[]): string {
  const h = createHash('sha256');
  for (const id of ids) h.update(id + '\n');
  return h.digest('hex').slice(0, 32);
}

export interface PlanResult {
  cells: number;
  shards: number;
  queued: number;
  exists: number;
  /** Shards of batches noted as queued by an earlier try of this plan. */
  skipped: number;
  failed: number;
}

/** Plans the run of `slot`; a PlanError when shards could not be queued (after its line). */
export async function planRun(slot: number, deps: PlanDeps): Promise<PlanResult | null> {
  const clock = deps.clock ?? realClock;
  let cells: Cell[];
  try {
    cells = await readAllCells(deps);
  } catch (e) {
    deps.log.error(`publisher: cells not read: ${errorText(e)}`);
    return null;
  }
  if (cells.length === 0) {
    deps.log.warn('publisher: no cells in publisher/config or publisherCells; nothing sent');
    return null;
  }
  const shards = planShards(cells, slot, deps.shardSize);
  const per = deps.batchSize ?? PLAN_BATCH_SIZE;
  const batches = Array.from({ length: Math.ceil(shards.length / per) }, (_, b) => {
    const tasks = shards.slice(b * per, (b + 1) * per);
    const ids = tasks.map(taskId);
    return { tasks, ids, key: batchKey(ids) };
  });
  let done = new Set<string>();
  try {
    done = await bounded(deps.plannedBatches(slot), deps.storeMs, 'plan read', clock);
  } catch (e) {
    // Without the notes every task is asked for; the queue still refuses names it has.
    deps.log.warn(`publisher: run ${slot}: earlier plan not read: ${errorText(e)}`);
  }
  const result: PlanResult = {
    cells: cells.length,
    shards: shards.length,
    queued: 0,
    exists: 0,
    skipped: 0,
    failed: 0,
  };
  const todo = batches.filter((b) => {
    if (!done.has(b.key)) return true;
    result.skipped += b.tasks.length;
    return false;
  });
  let next = 0;
  const worker = async () => {
    while (next < todo.length) {
      const batch = todo[next++];
      if (clock.now() >= deps.deadline) {
        result.failed += batch.tasks.length;
        continue;
      }
      const outcomes = await Promise.all(
        batch.tasks.map(async (task, k) => {
          try {
            return await bounded(deps.enqueue(task, batch.ids[k]), deps.storeMs, 'enqueue', clock);
          } catch (e) {
            deps.log.error(
              `publisher: run ${slot}: shard ${task.shard} of ${task.shards} not queued: ${errorText(e)}`,
            );
            return 'failed' as const;
          }
        }),
      );
      for (const o of outcomes) result[o] += 1;
      if (outcomes.includes('failed')) continue;
      try {
        await bounded(deps.markPlanned(slot, batch.key), deps.storeMs, 'plan note', clock);
      } catch (e) {
        // A retry then asks the queue for this batch's names again, and finds them taken.
        deps.log.warn(`publisher: run ${slot}: batch not noted as queued: ${errorText(e)}`);
      }
    }
  };
  await Promise.all(
    Array.from({ length: Math.min(deps.parallelBatches ?? PARALLEL_BATCHES, todo.length) }, worker),
  );
  deps.log.info(
    `publisher: run ${slot}: ${result.cells} cells in ${result.shards} shards; ${result.queued} queued, ` +
      `${result.exists + result.skipped} already queued, ${result.failed} not queued`,
  );
  // The scheduler tries again, and only the missing shards are added.
  if (result.failed > 0) throw new PlanError(`publisher: run ${slot}: ${result.failed} shards not queued`);
  return result;
}
