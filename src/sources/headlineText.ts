// Headline texts arrive as HTML fragments ("&amp;", "&#39;", a stray tag). What the strip
// draws, cuts, announces and shares is their plain text.
import { parse } from 'node-html-parser';

/** The text of an HTML fragment: tags dropped, named and numeric entities decoded, blanks folded. */
export function headlineText(raw: string): string {
  return parse(raw, { comment: false }).textContent.replace(/\s+/g, ' ').trim();
}
