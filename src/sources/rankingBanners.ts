// Removes the ranking page's download banners (elements of class "cta-download", with all
// they contain) in one pass over the text, without building a tree: the page can be
// megabytes of table rows with a banner between every two, and it is cleaned on the app's
// only thread. The pass follows the browser's tokenizer where it matters for finding an
// element's end (comments, raw-text elements, void elements, quoted attribute values,
// implied end tags) and copies everything else through unchanged. It can stop at a
// deadline and go on later, so that the work runs in slices.

const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/** Elements whose content is text up to their own end tag. */
const RAW_TEXT = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
]);

const BLOCKS = [
  'address',
  'article',
  'aside',
  'blockquote',
  'details',
  'div',
  'dl',
  'fieldset',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'main',
  'menu',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'ul',
];
const ROW_GROUPS = ['tbody', 'thead', 'tfoot'];

/** Start tags that end an open element of the key's name (the usual omitted end tags). */
const CLOSED_BY_START: Record<string, Set<string>> = {
  p: new Set(BLOCKS),
  li: new Set(['li']),
  dt: new Set(['dt', 'dd']),
  dd: new Set(['dt', 'dd']),
  option: new Set(['option', 'optgroup']),
  optgroup: new Set(['optgroup']),
  tr: new Set(['tr', ...ROW_GROUPS]),
  td: new Set(['td', 'th', 'tr', ...ROW_GROUPS]),
  th: new Set(['td', 'th', 'tr', ...ROW_GROUPS]),
  thead: new Set(ROW_GROUPS),
  tbody: new Set(ROW_GROUPS),
  tfoot: new Set(ROW_GROUPS),
};

const BANNER_CLASS = /(?:^|[\t\n\f\r ])cta-download(?:$|[\t\n\f\r ])/;
const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 12 || c === 13;
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);

interface Tag {
  name: string;
  end: number;
  selfClosing: boolean;
  banner: boolean;
}

/** Reads the tag whose name starts at `from` (just after "<" or "</"). */
function readTag(html: string, from: number): Tag {
  const n = html.length;
  let i = from;
  while (i < n) {
    const c = html.charCodeAt(i);
    if (isSpace(c) || c === 47 || c === 62) break;
    i++;
  }
  const name = html.slice(from, i).toLowerCase();
  let banner = false;
  let selfClosing = false;
  while (i < n) {
    let c = html.charCodeAt(i);
    if (c === 62) return { name, end: i + 1, selfClosing, banner };
    if (isSpace(c) || c === 47) {
      selfClosing = c === 47 && html.charCodeAt(i + 1) === 62;
      i++;
      continue;
    }
    selfClosing = false;
    // An attribute name, then maybe "=" and a value.
    const nameStart = i;
    i++;
    while (i < n) {
      c = html.charCodeAt(i);
      if (isSpace(c) || c === 47 || c === 62 || c === 61) break;
      i++;
    }
    const attr = html.slice(nameStart, i);
    let j = i;
    while (j < n && isSpace(html.charCodeAt(j))) j++;
    if (html.charCodeAt(j) !== 61) {
      i = j;
      continue;
    }
    j++;
    while (j < n && isSpace(html.charCodeAt(j))) j++;
    let value: string;
    const q = html.charCodeAt(j);
    if (q === 34 || q === 39) {
      const close = html.indexOf(q === 34 ? '"' : "'", j + 1);
      const stop = close < 0 ? n : close;
      value = html.slice(j + 1, stop);
      i = close < 0 ? n : close + 1;
    } else {
      let k = j;
      while (k < n && !isSpace(html.charCodeAt(k)) && html.charCodeAt(k) !== 62) k++;
      value = html.slice(j, k);
      i = k;
    }
    if (!banner && attr.length === 5 && attr.toLowerCase() === 'class') banner = BANNER_CLASS.test(value);
  }
  return { name, end: n, selfClosing: false, banner };
}

const rawEnds = new Map<string, RegExp>();
function rawEnd(name: string): RegExp {
  let re = rawEnds.get(name);
  if (!re) rawEnds.set(name, (re = new RegExp(`</${name}(?=[\\t\\n\\f\\r />])`, 'gi')));
  return re;
}

export type SliceResult = { done: false } | { done: true; html: string };

/** One page's pass; `run` goes on from where the last slice stopped. */
export class BannerRemover {
  private at = 0;
  private keptFrom = 0;
  private readonly kept: string[] = [];
  private readonly stack: string[] = [];
  private readonly open = new Map<string, number>();
  private foreign = 0;
  /** Stack depth below the banner being removed, or -1 outside one. */
  private bannerDepth = -1;
  private bannerStart = 0;
  /** Removed banners so far. */
  removed = 0;

  constructor(private readonly html: string) {}

  private push(name: string): void {
    this.stack.push(name);
    this.open.set(name, (this.open.get(name) ?? 0) + 1);
    if (name === 'svg' || name === 'math') this.foreign++;
  }

  /** Pops the top element; a banner that goes with it ends at `cut`. */
  private pop(cut: number): void {
    const name = this.stack.pop()!;
    this.open.set(name, this.open.get(name)! - 1);
    if (name === 'svg' || name === 'math') this.foreign--;
    if (this.bannerDepth >= 0 && this.stack.length <= this.bannerDepth) this.endBanner(cut);
  }

  private startBanner(at: number): void {
    this.bannerDepth = this.stack.length;
    this.bannerStart = at;
  }

  private endBanner(cut: number): void {
    this.kept.push(this.html.slice(this.keptFrom, this.bannerStart));
    this.keptFrom = cut;
    this.bannerDepth = -1;
    this.removed++;
  }

  /** Works until the text is done or `deadline()` says stop; checks it every few hundred tags. */
  run(deadline: () => boolean = () => false): SliceResult {
    const { html } = this;
    const n = html.length;
    let tags = 0;
    while (this.at < n) {
      if (++tags % 512 === 0 && deadline()) return { done: false };
      const lt = html.indexOf('<', this.at);
      if (lt < 0) break;
      const c = html.charCodeAt(lt + 1);
      if (c === 33) {
        this.at = this.skipMarkup(lt);
      } else if (c === 63) {
        this.at = this.to(html.indexOf('>', lt), n);
      } else if (c === 47) {
        if (isLetter(html.charCodeAt(lt + 2))) this.endTag(lt);
        else this.at = this.to(html.indexOf('>', lt), n);
      } else if (isLetter(c)) {
        this.startTag(lt);
      } else {
        this.at = lt + 1;
      }
    }
    this.at = n;
    if (this.bannerDepth >= 0) this.endBanner(n);
    this.kept.push(html.slice(this.keptFrom));
    this.keptFrom = n;
    return { done: true, html: this.kept.join('') };
  }

  private to(gt: number, n: number): number {
    return gt < 0 ? n : gt + 1;
  }

  /** Comments, the doctype and CDATA. */
  private skipMarkup(lt: number): number {
    const { html } = this;
    if (html.startsWith('<!--', lt)) {
      if (html.startsWith('>', lt + 4)) return lt + 5;
      if (html.startsWith('->', lt + 4)) return lt + 6;
      const end = html.indexOf('-->', lt + 4);
      return end < 0 ? html.length : end + 3;
    }
    if (this.foreign > 0 && html.startsWith('<![CDATA[', lt)) {
      const end = html.indexOf(']]>', lt + 9);
      return end < 0 ? html.length : end + 3;
    }
    return this.to(html.indexOf('>', lt), html.length);
  }

  private startTag(lt: number): void {
    const { html } = this;
    const tag = readTag(html, lt + 1);
    this.at = tag.end;
    const { name } = tag;
    // Omitted end tags: the new element closes the open ones it cannot sit in.
    for (;;) {
      const top = this.stack[this.stack.length - 1];
      if (top === undefined || !CLOSED_BY_START[top]?.has(name)) break;
      this.pop(lt);
    }
    const empty =
      VOID.has(name) || (tag.selfClosing && (this.foreign > 0 || name === 'svg' || name === 'math'));
    if (empty) {
      if (tag.banner && this.bannerDepth < 0) {
        this.kept.push(html.slice(this.keptFrom, lt));
        this.keptFrom = tag.end;
        this.removed++;
      }
      return;
    }
    if (tag.banner && this.bannerDepth < 0) this.startBanner(lt);
    if (RAW_TEXT.has(name) && this.foreign === 0) {
      const re = rawEnd(name);
      re.lastIndex = tag.end;
      const m = re.exec(html);
      if (!m) {
        this.at = html.length;
        this.push(name);
        return;
      }
      const close = this.to(html.indexOf('>', m.index), html.length);
      this.push(name);
      this.at = close;
      this.pop(close);
      return;
    }
    this.push(name);
  }

  private endTag(lt: number): void {
    const tag = readTag(this.html, lt + 2);
    this.at = tag.end;
    const name = tag.name;
    if (!this.open.get(name)) return; // a stray end tag closes nothing
    // Everything opened inside it closes with it.
    while (this.stack.length > 0) {
      const top = this.stack[this.stack.length - 1];
      // A banner cut short by its parent's end tag ends before that tag.
      const cut = top === name ? tag.end : lt;
      this.pop(cut);
      if (top === name) break;
    }
  }
}

/** The whole pass at once. */
export function removeBanners(html: string): string {
  const r = new BannerRemover(html).run();
  return r.done ? r.html : html;
}
