// Push topic names may hold only [a-zA-Z0-9-_.~%] and at most 900 characters. Country names
// ("Côte d'Ivoire", "Türkiye") do not fit, so every other character is written as % and its
// UTF-8 bytes in hex. The publisher uses this same function, so both sides name a topic alike.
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
    // Cut at a whole character: half an escape would name a different topic than the publisher's.
    if (out.length + piece.length > TOPIC_NAME_MAX) break;
    out += piece;
  }
  return out;
}
