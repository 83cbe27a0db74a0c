// Looks at the screen the way a rider does: what sticks out sideways, which texts run into
// each other, and which controls a tap at their centre would miss.
import type { Page } from 'playwright-core';

export interface LayoutProblem {
  kind: 'outside' | 'sideways' | 'overlap' | 'covered';
  /** Short descriptions of the elements involved (tag, classes, text). */
  what: string[];
}

export interface LayoutScope {
  /** CSS selector of the layer looked at; by default the navigator's top entry, else the body. */
  root?: string;
  /**
   * Selectors whose matches are left out of the overlap check, each with the reason. Kept for
   * faults already mended elsewhere, so the list can be emptied once they are in.
   */
  overlapAllowed?: readonly string[];
}

/**
 * The checks run inside the page. Everything they need is defined within, since the function
 * is sent to the browser as text.
 */
function collect(scope: { root?: string; overlapAllowed: string[] }): LayoutProblem[] {
  const problems: LayoutProblem[] = [];
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  const SLACK = 1;

  type Box = { left: number; top: number; right: number; bottom: number };
  const intersect = (a: Box, b: Box): Box | null => {
    const r = {
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    };
    return r.right > r.left && r.bottom > r.top ? r : null;
  };
  const describe = (el: Element): string => {
    const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter(Boolean).slice(0, 2) : [];
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
    const label = el.getAttribute('aria-label');
    return `<${el.tagName.toLowerCase()}${cls.length ? '.' + cls.join('.') : ''}>${label ? `[${label}]` : ''}${text ? ` "${text}"` : ''}`;
  };

  const stack = document.querySelector('[data-route]')?.parentElement;
  const root: Element | null = scope.root
    ? document.querySelector(scope.root)
    : (stack?.lastElementChild ?? document.body);
  if (!root) return [{ kind: 'outside', what: [`no element matches ${scope.root}`] }];

  const styleOf = new Map<Element, CSSStyleDeclaration>();
  const style = (el: Element) => {
    let s = styleOf.get(el);
    if (!s) styleOf.set(el, (s = getComputedStyle(el)));
    return s;
  };
  const scrollsX = (el: Element) => /auto|scroll/.test(style(el).overflowX);
  /** A strip meant to scroll sideways (tabs, chips), or a carousel that slides its pages in. */
  const sidewaysOnPurpose = (el: Element) =>
    (scrollsX(el) && !/auto|scroll/.test(style(el).overflowY)) ||
    el.getAttribute('aria-roledescription') === 'carousel' ||
    (typeof el.className === 'string' && /\badm-swiper\b/.test(el.className));
  const clips = (el: Element) => style(el).overflowX !== 'visible' || style(el).overflowY !== 'visible';

  /** The part of a box the rider can see: cut by every clipping ancestor and the screen. */
  const screen: Box = { left: 0, top: 0, right: vw, bottom: vh };
  const visiblePart = (el: Element, box: Box): Box | null => {
    let seen: Box | null = intersect(box, screen);
    for (let a = el.parentElement; a && seen; a = a.parentElement) {
      if (clips(a)) seen = intersect(seen, a.getBoundingClientRect());
    }
    return seen;
  };
  const inSideScroller = (el: Element) => {
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      if (sidewaysOnPurpose(a)) return true;
    }
    return false;
  };
  // The map view draws the vendor's map (its streets, places and markers): not the app's layout.
  const shown = (el: Element) =>
    !el.closest('[data-map-view]') &&
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    parseFloat(style(el).opacity) > 0.05;

  // Sideways scrolling of the page itself or of any vertical scroller on it.
  const doc = document.scrollingElement;
  if (doc && doc.scrollWidth > doc.clientWidth + SLACK) {
    problems.push({ kind: 'sideways', what: [`the document is ${doc.scrollWidth} px wide on ${vw}`] });
  }
  for (const el of root.querySelectorAll('*')) {
    if (scrollsX(el) && !sidewaysOnPurpose(el) && el.scrollWidth > el.clientWidth + SLACK && shown(el)) {
      problems.push({ kind: 'sideways', what: [describe(el), `${el.scrollWidth} px in ${el.clientWidth}`] });
    }
  }

  const CONTROL =
    'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], ' +
    '[role=checkbox], [role=radio], [role=switch], [role=link], [role=option], [role=menuitem], [role=slider]';
  const controls = [...root.querySelectorAll(CONTROL)].filter((el) => shown(el));

  interface TextBox {
    el: Element;
    box: Box;
    seen: Box;
  }
  const texts: TextBox[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!n.textContent?.trim()) continue;
    const el = n.parentElement;
    if (!el || !shown(el) || el.closest('style, script, noscript, title')) continue;
    range.selectNodeContents(n);
    // One box per line, so texts set inline side by side never count as meeting.
    for (const r of range.getClientRects()) {
      if (r.width < 1 || r.height < 1) continue;
      const box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      const seen = visiblePart(el, box);
      if (seen) texts.push({ el, box, seen });
    }
  }

  // Partly off the screen sideways, unless a strip or carousel carries it there on purpose.
  const sticksOut = (el: Element, box: Box) =>
    (box.left < -SLACK || box.right > vw + SLACK) && !inSideScroller(el);
  for (const t of texts) {
    if (sticksOut(t.el, t.box)) {
      problems.push({
        kind: 'outside',
        what: [describe(t.el), `text spans x ${Math.round(t.box.left)}…${Math.round(t.box.right)} of ${vw}`],
      });
    }
  }
  for (const c of controls) {
    const r = c.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    const box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    // A control below the fold is reached by scrolling down; one off to the side is not.
    const verticallyReachable = box.bottom > -SLACK && box.top < vh + SLACK;
    if (sticksOut(c, box) && verticallyReachable) {
      problems.push({
        kind: 'outside',
        what: [describe(c), `spans x ${Math.round(box.left)}…${Math.round(box.right)} of ${vw}`],
      });
    }
  }

  // Two texts running into each other. A text hidden under an opaque layer (a sticky bar over a
  // scrolled list) is not seen, so it cannot collide.
  const opaque = (el: Element) => {
    const s = style(el);
    if (s.backgroundImage !== 'none') return true;
    const m = /rgba?\(([^)]+)\)/.exec(s.backgroundColor);
    if (!m) return false;
    const parts = m[1].split(/[ ,/]+/).filter(Boolean);
    return parts.length < 4 || parseFloat(parts[3]) > 0.9;
  };
  const hiddenUnder = (t: TextBox, x: number, y: number) => {
    const hit = document.elementFromPoint(x, y);
    if (!hit || hit === t.el || t.el.contains(hit) || hit.contains(t.el)) return false;
    for (let a: Element | null = hit; a && !a.contains(t.el); a = a.parentElement) {
      if (opaque(a)) return true;
    }
    return false;
  };
  const allowed = (el: Element) => scope.overlapAllowed.some((sel) => el.closest(sel));
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i];
      const b = texts[j];
      if (a.el === b.el) continue;
      const o = intersect(a.seen, b.seen);
      if (!o) continue;
      const w = o.right - o.left;
      const h = o.bottom - o.top;
      // Line boxes of stacked texts touch; glyphs meet only when they share a real part.
      const minH = Math.min(a.seen.bottom - a.seen.top, b.seen.bottom - b.seen.top);
      if (w < 1 || h < Math.max(2, minH * 0.3)) continue;
      const cx = (o.left + o.right) / 2;
      const cy = (o.top + o.bottom) / 2;
      if (hiddenUnder(a, cx, cy) || hiddenUnder(b, cx, cy)) continue;
      if (allowed(a.el) && allowed(b.el)) continue;
      problems.push({
        kind: 'overlap',
        what: [describe(a.el), describe(b.el), `${w.toFixed(1)} × ${h.toFixed(1)} px`],
      });
    }
  }

  // A tap at the control's centre reaches the control.
  for (const c of controls) {
    const r = c.getBoundingClientRect();
    const seen = visiblePart(c, { left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    if (!seen) continue;
    const x = (r.left + r.right) / 2;
    const y = (r.top + r.bottom) / 2;
    if (x < seen.left || x > seen.right || y < seen.top || y > seen.bottom) continue;
    if (style(c).pointerEvents === 'none') continue;
    const hit = document.elementFromPoint(x, y);
    if (!hit || hit === c || c.contains(hit)) continue;
    // A form field's own label takes the tap for it.
    const labels = (c as HTMLInputElement).labels;
    if (labels && [...labels].some((l) => l === hit || l.contains(hit))) continue;
    problems.push({ kind: 'covered', what: [describe(c), `under ${describe(hit)}`] });
  }
  return problems;
}

/** Every layout fault the rider would see on the page as it is now. */
export async function layoutProblems(page: Page, scope: LayoutScope = {}): Promise<LayoutProblem[]> {
  // Transpiled helpers may name functions through a global the page does not have.
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(collect, { root: scope.root, overlapAllowed: [...(scope.overlapAllowed ?? [])] });
}

export function formatProblems(problems: readonly LayoutProblem[]): string {
  return problems.map((p) => `${p.kind}: ${p.what.join(' / ')}`).join('\n');
}
