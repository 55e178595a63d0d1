// Names of the push topics of a place: one topic per whole-degree cell for data and one
// for the daily update, one per country, and one for everybody. Every name goes through
// the shared topic-name encoding, so a country such as "Côte d'Ivoire" is a valid topic.
import { cellSuffix as sharedCellSuffix, encodeTopicName, wholeDegree } from '../core/topicName';

export { wholeDegree };

export const DATA_ALL_TOPIC = 'data_all';

/** "_LAT_LON" of a position; null when either coordinate is not a number. */
export function cellSuffix(lat: string | number, lon: string | number): string | null {
  const la = Number(lat);
  const lo = Number(lon);
  if (typeof lat === 'string' && lat.trim() === '') return null;
  if (typeof lon === 'string' && lon.trim() === '') return null;
  if (!Number.isFinite(la) || !Number.isFinite(lo)) return null;
  return sharedCellSuffix(la, lo);
}

/** From the first "_" on; a name without one gives its last character ("none" → "e"). */
export function topicSuffix(name: string): string {
  const i = name.indexOf('_');
  return i >= 0 ? name.slice(i) : name.slice(-1);
}

export const dataTopic = (suffix: string) => encodeTopicName('data' + suffix);
export const dailyTopic = (suffix: string) => encodeTopicName('daily' + suffix);
export const countryTopic = (country: string) => encodeTopicName('data_' + country.replace(/ /g, '_'));
