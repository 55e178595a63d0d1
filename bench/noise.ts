// The sound monitor's cost on the event thread: frames pushed through the main screen's
// handler on a controller with fake ports, with the number of redraws they cause. A frame
// arrives every 250 ms, so its handling must stay far below that.
import { performance } from 'node:perf_hooks';

import { HomeController } from '../src/controller/HomeController';
import { parseSettings } from '../src/core/settings';
import { createFakePorts } from '../src/testing/fakePorts';

const FRAMES = Number(process.env.BENCH_FRAMES ?? 800_000);

async function main() {
  const fake = createFakePorts({ os: 'android', log: { log: () => {}, warn: () => {}, error: () => {} } });
  const controller = new HomeController(fake.ports, parseSettings({}));
  controller.store.writeInPlace({ audioAllowed: true, noise_peaceful: 1000, noise_comfortable: 2000 });
  let redraws = 0;
  controller.store.subscribe(() => (redraws += 1));
  await controller.startSoundLevelMonitoring();

  const start = performance.now();
  for (let i = 0; i < FRAMES; i++) fake.soundFrame({ decibels: -30, rawAmplitude: (i * 131) % 4000 });
  const ms = performance.now() - start;

  console.log(`frames: ${FRAMES}`);
  console.log(`redraws: ${redraws} (one per ${FRAMES / redraws} frames)`);
  console.log(`per frame: ${((ms * 1000) / FRAMES).toFixed(3)} µs`);
  console.log(`per group of eight (grade, status, redraw): ${((ms * 1000 * 8) / FRAMES).toFixed(3)} µs`);
}

void main();
