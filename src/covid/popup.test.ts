import { onCovidPress } from '@/controller/mainScreen';
import { createTestController } from '@/testing/controller';

import { covidPopupShown, openCovidDataSet } from './popup';

const days = (n: number) => Array.from({ length: n }, () => ({ Active: 1, Recovered: 1, Deaths: 0 }));

describe('COVID-19 popup', () => {
  it('the button shows it online on Android, opens the ranking on iOS, and does nothing offline', () => {
    const android = createTestController();
    const navigate = jest.fn();
    onCovidPress(android.ctx, navigate);
    expect(android.ctx.store.get().showCovid).toBe(false);
    android.ctx.mod.internetAvailable = true;
    onCovidPress(android.ctx, navigate);
    expect(android.ctx.store.get().showCovid).toBe(true);
    android.controller.hideCovid();
    expect(android.ctx.store.get().showCovid).toBe(false);

    const ios = createTestController({ os: 'ios' });
    ios.ctx.mod.internetAvailable = true;
    ios.ctx.mod.rankingPageHtml = '<html>kept</html>';
    onCovidPress(ios.ctx, navigate);
    expect(navigate).toHaveBeenCalledWith('Rankings', { html: '<html>kept</html>' });
    expect(ios.ctx.store.get().showCovid).toBe(false);
  });

  it('appears only with 30 days, and by itself once they arrive', () => {
    expect(covidPopupShown({ showCovid: true, covidData: days(29) })).toBe(false);
    expect(covidPopupShown({ showCovid: true, covidData: days(30) })).toBe(true);
    expect(covidPopupShown({ showCovid: false, covidData: days(30) })).toBe(false);
  });

  it('the data-set link buzzes for 30 ms and opens the page', async () => {
    const t = createTestController();
    await openCovidDataSet(t.ctx);
    expect(t.fake.vibrations).toEqual([30]);
    expect(t.fake.opened).toEqual([t.ctx.settings.covidDataRepoUrl]);
  });
});
