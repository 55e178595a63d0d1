// Push topic names, shared by the app (which subscribes) and the publisher (which sends), so
// both sides name a topic alike.
//
// Topic names may hold only [a-zA-Z0-9-_.~%] and at most 900 characters. Country names
// ("Côte d'Ivoire", "Türkiye") do not fit, so every other character is written as % and its
// UTF-8 bytes in hex.
const ALLOWED = /[a-zA-Z0-9\-_.~%]/;
export const TOPIC_NAME_MAX = 900;

export function encodeTopicName(raw: string): string {
  let out = '';
  for (const ch of raw) {
    let piece = ch;
    if (!ALLOWED.test(ch)) {
      piece = '';
      for (const b of new TextEncoder().encode(ch))
        piece += '%' + b.toString(16).toUpperCase().padStart(2, '0');
    }
    // Never cut an escape in half: a name ending in "%C" would be a different topic.
    if (out.length + piece.length > TOPIC_NAME_MAX) break;
    out += piece;
  }
  return out;
}

/**
 * A coordinate as a whole number of degrees: the nearest whole number, an exact half away
 * from zero, and a negative value that rounds to zero keeps its sign (-0.13 gives "-0").
 */
export function wholeDegree(value: number): string {
  const r = Math.round(Math.abs(value));
  return (value < 0 ? '-' : '') + String(r);
}

/** "_52_-0" for 51.51, -0.13: the suffix that the location topics of one cell share. */
export function cellSuffix(lat: number, lon: number): string {
  return `_${wholeDegree(lat)}_${wholeDegree(lon)}`;
}

/** The data topic of the whole-degree cell holding the position, e.g. data_52_-0. */
export function dataTopic(lat: number, lon: number): string {
  return encodeTopicName('data' + cellSuffix(lat, lon));
}
