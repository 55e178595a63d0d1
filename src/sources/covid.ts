// COVID-19 daily totals of the evaluated place's country: the last 30 days, oldest first.
import { covidCountryName } from '@shared/covidCountry';

import { type HomeContext } from '../core/context';
import { errorText } from '../core/errors';
import type { CovidDay } from '../core/state';

import { buildUrl, httpFor, numberMember, path } from './http';

export { covidCountryName };

export function summariseCovid(body: unknown): { covidData: CovidDay[]; covidSummary: string } {
  if (!Array.isArray(body) || body.length <= 29) return { covidData: [], covidSummary: '' };
  const last30 = body.slice(-30);
  const covidData = last30.map((day) => {
    const Confirmed = numberMember(day, 'Confirmed');
    const Recovered = numberMember(day, 'Recovered');
    const Deaths = numberMember(day, 'Deaths');
    return { Active: Confirmed - Recovered - Deaths, Recovered, Deaths };
  });
  const last = last30[29];
  return {
    covidData,
    covidSummary: `Total: ${numberMember(last, 'Confirmed')} Recovered: ${numberMember(last, 'Recovered')} Deaths: ${numberMember(last, 'Deaths')}`,
  };
}

/** The address `updateCovid` asks for `country` (the evaluated place's by default). */
export function covidUrl(ctx: HomeContext, country: string = ctx.mod.Country): string {
  return buildUrl(ctx.settings.covidUrl, path`/total/dayone/country/${covidCountryName(country).query}`);
}

export type CovidOutcome = undefined | { name: 'network error'; description: '' };

export async function updateCovid(ctx: HomeContext): Promise<CovidOutcome> {
  const { log } = ctx.ports;
  try {
    const { query, rename } = covidCountryName(ctx.mod.Country);
    if (rename) ctx.mod.Country = rename;
    const http = httpFor(ctx);
    const { status, body } = await http.getJson(
      buildUrl(ctx.settings.covidUrl, path`/total/dayone/country/${query}`),
    );
    log.log(`covid19api: ${status} count ${Array.isArray(body) ? body.length : 'none'}`);
    ctx.store.update(summariseCovid(body));
    return undefined;
  } catch (e) {
    log.error('updateCovid error: ' + errorText(e));
    return { name: 'network error', description: '' };
  }
}
