import { createTestController } from '../testing/controller';

import { covidCountryName, summariseCovid, updateCovid } from './covid';

const days = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ Confirmed: 1000 + i, Recovered: 10 * i, Deaths: i, Date: `d${i}` }));

describe('covid figures', () => {
  it.each([
    ['USA', 'United States of America', undefined],
    ['usa', 'United States of America', undefined],
    ['UAE', 'United Arab Emirates', 'United Arab Emirates'],
    ['The Netherlands', 'netherlands', undefined],
    ['New Zealand', 'New Zealand', undefined],
    ['', '', undefined],
  ])('%p is asked for as %p', (country, query, rename) => {
    expect(covidCountryName(country)).toEqual(rename ? { query, rename } : { query });
  });

  it.each([
    [30, 30],
    [45, 30],
    [29, 0],
  ])('%p day records give %p entries', (n, kept) => {
    const { covidData, covidSummary } = summariseCovid(days(n));
    expect(covidData).toHaveLength(kept);
    if (kept) {
      const last = n - 1;
      expect(covidData[29]).toEqual({
        Active: 1000 + last - 10 * last - last,
        Recovered: 10 * last,
        Deaths: last,
      });
      expect(covidSummary).toBe(`Total: ${1000 + last} Recovered: ${10 * last} Deaths: ${last}`);
    } else expect(covidSummary).toBe('');
  });

  it('asks for the country as one path segment and renames UAE app-wide', async () => {
    const t = createTestController();
    const urls: string[] = [];
    t.fake.ports.fetch = async (url: string) => {
      urls.push(url);
      return { status: 200, text: async () => JSON.stringify(days(30)) } as Response;
    };
    t.controller.mod.Country = 'New Zealand';
    await updateCovid(t.ctx);
    expect(urls[0]).toBe('http://127.0.0.1:8787/covid/total/dayone/country/New%20Zealand');
    expect(t.controller.state.covidData).toHaveLength(30);
    t.controller.mod.Country = 'uae';
    await updateCovid(t.ctx);
    expect(t.controller.mod.Country).toBe('United Arab Emirates');
  });

  it('keeps the figures on a failure and gives the network-error value', async () => {
    const t = createTestController();
    t.controller.store.update({ covidSummary: 'kept', covidData: summariseCovid(days(30)).covidData });
    t.fake.ports.fetch = async () => ({ status: 200, text: async () => '<html>' }) as unknown as Response;
    await expect(updateCovid(t.ctx)).resolves.toEqual({ name: 'network error', description: '' });
    expect(t.controller.state.covidSummary).toBe('kept');
    expect(t.controller.state.covidData).toHaveLength(30);
  });
});
