// Cost of one incoming data message as the stored history grows: every accepted message
// reads the whole list and writes it back, so the time per message rises with its length.
// Six messages a day give about 2,200 points a year. Printed per history length: the
// median time of HandleFCM for one message (in-memory store, so this is our own code:
// parsing, serialising, the redelivery check), and the stored text's size.
import { SETTINGS_KEY } from '../src/core/persistence';
import { createInitialState } from '../src/core/state';
import { createFakePorts } from '../src/testing/fakePorts';
import { HandleFCM } from '../src/updates/handleFCM';
import { HISTORY_KEY } from '../src/updates/history';

const SIZES = [0, 1_000, 2_200, 10_000];
const RUNS = Number(process.env.BENCH_RUNS ?? 30);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const point = (i: number) => ({
  time: `${(i % 28) + 1} Dec ${String(i % 24).padStart(2, '0')}:00`,
  aqi: 40 + (i % 60),
  uv: (i % 11) / 1.1,
  humidity: 50 + (i % 40),
  ...(i % 2 ? { pm25: 20, pressure: 1013, ozone: 14.4 } : {}),
});

async function main() {
  console.log('points  median ms/message  stored KB');
  for (const size of SIZES) {
    const f = createFakePorts();
    f.ports.log = { log() {}, warn() {}, error() {} } as never;
    const record = createInitialState();
    record.data_topic_loc = 'data_52_-0';
    f.store.data.set(SETTINGS_KEY, JSON.stringify(record));
    f.store.data.set(HISTORY_KEY, JSON.stringify(Array.from({ length: size }, (_, i) => point(i))));
    const times: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const started = performance.now();
      await HandleFCM(f.ports, {
        messageId: `bench-${size}-${r}`,
        from: '/topics/data_52_-0',
        data: { topic: 'data_52_-0', values: JSON.stringify(point(r)), count: String(r + 1) },
      });
      times.push(performance.now() - started);
    }
    const kb = (f.store.data.get(HISTORY_KEY) ?? '').length / 1024;
    console.log(
      `${String(size).padStart(6)}  ${median(times).toFixed(3).padStart(17)}  ${kb.toFixed(0).padStart(9)}`,
    );
  }
}

void main();
