// Headline texts arrive as HTML fragments ("&amp;", "&#39;", a stray tag). What the strip
// draws, cuts, announces and shares is their plain text. In the browser its own parser
// reads them (a parsed document is inert: nothing in it runs or loads), so the app's first
// download needs no HTML parser of its own.

const BASIC: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** Outside a browser (the Node benchmarks run this build's modules): tags and the common entities. */
function plainText(raw: string): string {
  return raw.replace(/<[^>]*>/g, '').replace(/&(#x[\da-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return BASIC[name.toLowerCase()] ?? whole;
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** The text of an HTML fragment: tags dropped, named and numeric entities decoded, blanks folded. */
export function headlineText(raw: string): string {
  const text =
    typeof DOMParser === 'undefined'
      ? plainText(raw)
      : (new DOMParser().parseFromString(`<!doctype html><body>${raw}`, 'text/html').body.textContent ?? '');
  return text.replace(/\s+/g, ' ').trim();
}
