// Headline texts arrive as HTML fragments ("&amp;", "&#39;", a stray tag). What the strip
// draws, cuts, announces and shares is their plain text. In the browser its own parser
// reads them (a parsed document is inert: nothing in it runs or loads), so the app's first
// download needs no HTML parser of its own.

/** The text of an HTML fragment: tags dropped, named and numeric entities decoded, blanks folded. */
export function headlineText(raw: string): string {
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${raw}`, 'text/html');
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
