// Every text a page draws, with what decides how it reads: its colour, the backgrounds
// beneath it up to the root, its size and weight. The maths is in src/ui/contrast.ts.
import type { Locator, Page } from '@playwright/test';

import { parseColor, textContrast, type DrawnText, type TextContrast } from '../src/ui/contrast';

/** Runs in the page: the drawn texts inside `root` (the whole page when null). */
function drawnTexts(root: Element | null): DrawnText[] {
  const scope = root ?? document.body;
  const out: DrawnText[] = [];
  const backgroundsOf = (el: Element | null) => {
    const layers: string[] = [];
    for (let e = el; e; e = e.parentElement) layers.push(getComputedStyle(e).backgroundColor);
    return layers;
  };
  // Drawn: not hidden, not see-through, and not parked off the side (a live region for
  // screen readers only).
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    return (
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      r.width > 0 &&
      r.right > 0 &&
      r.left < document.documentElement.clientWidth
    );
  };
  for (const el of [scope, ...scope.querySelectorAll('*')]) {
    const style = getComputedStyle(el);
    const svgText = el instanceof SVGTextElement;
    let text = '';
    // A switch is an input too, whose value ("on") is never drawn.
    if (el instanceof HTMLInputElement && !/^(text|search|email|url|tel|number)$/.test(el.type)) continue;
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)
      text = el.value || el.placeholder;
    else if (!(el instanceof SVGElement) || svgText)
      for (const n of el.childNodes) if (n.nodeType === Node.TEXT_NODE) text += n.textContent ?? '';
    text = text.trim();
    if (!text || !visible(el)) continue;
    const input = el as HTMLInputElement;
    // A placeholder is drawn in its own colour; the typed value in the element's.
    const placeholder = (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && !input.value;
    out.push({
      text,
      color: svgText ? style.fill : placeholder ? getComputedStyle(el, '::placeholder').color : style.color,
      backgrounds: backgroundsOf(el),
      fontSizePx: parseFloat(style.fontSize),
      fontWeight: Number(style.fontWeight) || 400,
    });
  }
  return out;
}

/** Each text's ratio and the ratio it needs, inside `root` (the whole page without one). */
export async function contrasts(page: Page, root?: Locator): Promise<TextContrast[]> {
  const texts = root ? await root.evaluate(drawnTexts) : await page.evaluate(drawnTexts, null);
  // Ink with no alpha is not drawn: the place field keeps its text so under the name shown over it.
  return texts.filter((t) => parseColor(t.color)?.a !== 0).map((t) => textContrast(t));
}

/** The texts below AA, as "text: ratio < needed" lines (empty when every text passes). */
export async function contrastFailures(page: Page, root?: Locator): Promise<string[]> {
  return (await contrasts(page, root))
    .filter((c) => c.ratio < c.required)
    .map((c) => `${c.text}: ${c.ratio} < ${c.required}`);
}
