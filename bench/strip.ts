// Time to strip an outbreak-news article of its site, on a page of the usual size
// (scripts in the head, long menus and sidebars around the body). Run: npx tsx bench/strip.ts
import { stripArticle } from '../src/news/articleBody';
const para = '<p>' + 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(8) + '</p>\n';
const side = '<li><a href="https://x.example/a">Related story</a></li>\n'.repeat(400);
const page = `<html><head><script>${'var a=1;'.repeat(2000)}</script></head><body><nav>${side}</nav><div class="postsingle"><h1>T</h1>${para.repeat(60)}</div><aside>${side}</aside></body></html>`;
for (const os of ['android', 'ios'] as const) {
  for (let i = 0; i < 5; i++) stripArticle(page, os, 'd.org');
  const t = performance.now();
  const n = 50;
  for (let i = 0; i < n; i++) stripArticle(page, os, 'd.org');
  console.log(
    os,
    (page.length / 1024).toFixed(0) + ' KB page',
    ((performance.now() - t) / n).toFixed(2) + ' ms per strip',
  );
}
