// The widget's record of the device's own place, as a refresh leaves it.
import { ROW, createInitialState, type HomeState } from '../core/state';
import { readHere } from '../testing/controller';

import { readWidgetRecord, recordFromState } from './record';

const READ_AT = Date.UTC(2026, 5, 21, 12, 0, 0);

function refreshed(patch: (s: HomeState) => void): HomeState {
  const s: HomeState = { ...createInitialState(), ...readHere(), Location: 'Lisbon', Safety: 2 };
  s.values = s.values.map((r) => ({ ...r }));
  patch(s);
  return s;
}

it('keeps the two worst hazards read for the place, worst first, and reads back as it was written', () => {
  const s = refreshed((st) => {
    st.values[ROW.air] = { ...st.values[ROW.air], value: 182, severity: 3 };
    st.values[ROW.uv] = { ...st.values[ROW.uv], value: '4', severity: 2 };
    st.values[ROW.humidity] = { ...st.values[ROW.humidity], value: '12%', severity: 2 };
  });
  const rec = recordFromState(s, READ_AT);
  expect(rec).toEqual({
    level: 2,
    place: 'Lisbon',
    readAt: READ_AT,
    hazards: [
      { name: 'Air quality index', value: 182, severity: 3 },
      { name: 'UV index', value: '4', severity: 2 },
    ],
  });
  expect(readWidgetRecord(JSON.stringify(rec))).toEqual(rec);
});

it('leaves out a hazard not read for the place, and the noise meter switched off', () => {
  const s = refreshed((st) => {
    st.readFor = { ...st.readFor, air: null };
    st.values[ROW.air] = { ...st.values[ROW.air], value: 300, severity: 3 };
    st.values[ROW.noise] = { ...st.values[ROW.noise], severity: 3 };
    st.values[ROW.uv] = { ...st.values[ROW.uv], value: '1', severity: 1 };
  });
  expect(recordFromState(s, READ_AT).hazards.map((h) => h.name)).not.toContain('Air quality index');
  expect(recordFromState(s, READ_AT).hazards.map((h) => h.name)).not.toContain('Noise');
});
