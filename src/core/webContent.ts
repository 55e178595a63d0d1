// HTML text read from outside sites, as the app's web views show it.

/** No scripts, frames, plug-ins or forms; pictures, styles and fonts over https only. */
export const ARTICLE_CSP =
  "default-src 'none'; script-src 'none'; object-src 'none'; frame-src 'none'; child-src 'none'; " +
  "worker-src 'none'; connect-src 'none'; base-uri 'none'; form-action 'none'; " +
  "img-src https: data:; style-src 'unsafe-inline' https:; font-src https: data:; media-src https:; " +
  'upgrade-insecure-requests';

// Some room below the text, and pictures no wider than the view.
const ARTICLE_STYLE =
  'body{margin:8px 12px 24px;overflow-wrap:break-word}img,video{max-width:100%;height:auto}';

/** A whole document around stripped HTML, carrying its content policy. */
export function articleDocument(html: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${ARTICLE_CSP}">` +
    '<meta name="referrer" content="no-referrer">' +
    `<style>${ARTICLE_STYLE}</style>` +
    `</head><body>${html}</body></html>`
  );
}
