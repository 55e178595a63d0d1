import { pollenCounts } from './pollen';

const answer = (current: Record<string, unknown>) => ({
  latitude: 51.5,
  longitude: -0.1,
  current_units: { time: 'iso8601', interval: 'seconds', grass_pollen: 'grains/m³' },
  current: { time: '2027-05-03T12:00', interval: 3600, ...current },
});

describe('an Open-Meteo pollen answer', () => {
  it('sums each group of species', () => {
    expect(
      pollenCounts(
        answer({
          alder_pollen: 2,
          birch_pollen: 30.5,
          olive_pollen: 0,
          grass_pollen: 7,
          mugwort_pollen: 1,
          ragweed_pollen: 0.5,
        }),
      ),
    ).toEqual({ tree: 32.5, grass: 7, weed: 1.5 });
  });

  it('with every species null is a place the model does not cover', () => {
    expect(pollenCounts(answer({ alder_pollen: null, grass_pollen: null, ragweed_pollen: null }))).toBeNull();
  });

  it.each([
    ['a text count', answer({ grass_pollen: '7' })],
    ['a negative count', answer({ grass_pollen: -1 })],
    ['no current values', { error: true, reason: 'Parameter current is invalid.' }],
  ])('with %s is a broken answer', (_n, body) => {
    expect(() => pollenCounts(body)).toThrow();
  });
});
