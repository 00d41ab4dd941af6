import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** WCAG 2.0 and 2.1, levels A and AA. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

const ACCENT = '#fbd623';
// White, and the near-white panel of the edit dialog on which the accent labels sit.
const WHITES = ['#ffffff', '#f8f9fa'];

/**
 * The one accepted failure: the accent yellow against white, either way round (1.42:1; 1.35:1 on
 * the edit dialog's near-white panel). The yellow bars with white titles, the yellow active tab,
 * buttons and labels are the product's brand design and are kept on purpose; every other
 * contrast failure counts.
 */
export const ACCEPTED = [
  {
    rule: 'color-contrast',
    reason: 'brand accent pair: white on #fbd623 and #fbd623 on white',
    matches: (data: { fgColor?: string; bgColor?: string } | undefined) => {
      const fg = data?.fgColor?.toLowerCase() ?? '';
      const bg = data?.bgColor?.toLowerCase() ?? '';
      return (fg === ACCENT && WHITES.includes(bg)) || (bg === ACCENT && WHITES.includes(fg));
    },
  },
];

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** Runs axe on the page as it stands and returns the critical and serious findings not accepted above. */
export async function audit(page: Page, screen: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const findings: Finding[] = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      const accepted = ACCEPTED.some(
        (rule) => rule.rule === violation.id && node.any.every((check) => rule.matches(check.data as never)),
      );
      if (accepted) continue;
      findings.push({
        screen,
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300) + ' | ' + node.html.slice(0, 160),
      });
    }
  }
  return findings;
}

export function describeFindings(findings: Finding[]): string {
  return findings.map((f) => `[${f.screen}] ${f.rule} (${f.impact}) ${f.target}: ${f.summary}`).join('\n');
}

/** Controls without visible text (icon controls) whose pressable box is under 44 x 44. */
export async function smallIconTargets(page: Page, screen: string): Promise<Finding[]> {
  const small = await page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="link"], [role="tab"], [role="radio"], [role="menuitem"]',
    );
    const found: { target: string; size: string }[] = [];
    for (const node of Array.from(controls)) {
      if (node.closest('[aria-hidden="true"], [inert]')) continue;
      const box = node.getBoundingClientRect();
      // Off screen or not drawn: nothing to press.
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > window.innerHeight) continue;
      if ((node.innerText ?? '').replace(/[\uE000-\uF8FF\s]/g, '') !== '') continue;
      if (box.width < 43.5 || box.height < 43.5) {
        found.push({ target: node.getAttribute('aria-label') ?? node.outerHTML.slice(0, 80), size: `${Math.round(box.width)}x${Math.round(box.height)}` });
      }
    }
    return found;
  });
  return small.map(({ target, size }) => ({ screen, rule: 'target-size-44', impact: 'serious', target, summary: size }));
}

/**
 * Pairs of neighbouring controls whose pressable boxes overlap, so that a press meant for one can
 * land on the other. A control drawn wholly inside another (a button over a card or a banner) is an
 * overlay, not an overlap; a control inside another in the page's tree is part of it; a control
 * under a dialog's backdrop or outside the topmost dialog is out of reach. Each box is cut to what its clipping containers show.
 * Measured once every paging strip rests on a page, since a strip between two pages shows parts of
 * both.
 */
export async function overlappingTargets(page: Page, screen: string): Promise<Finding[]> {
  const handle = await page.waitForFunction(
    () => {
      type Box = { left: number; top: number; right: number; bottom: number };
      const strips = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((node) => {
        const snap = getComputedStyle(node).scrollSnapType;
        return snap.startsWith('x') && node.clientWidth > 0;
      });
      if (strips.some((strip) => Math.abs(strip.scrollLeft / strip.clientWidth - Math.round(strip.scrollLeft / strip.clientWidth)) > 0.01)) {
        return null;
      }
      const shown = (node: HTMLElement): Box | null => {
        const rect = node.getBoundingClientRect();
        let box: Box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
        box = { left: Math.max(box.left, 0), top: Math.max(box.top, 0), right: Math.min(box.right, window.innerWidth), bottom: Math.min(box.bottom, window.innerHeight) };
        for (let up = node.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = up.getBoundingClientRect();
          box = { left: Math.max(box.left, clip.left), top: Math.max(box.top, clip.top), right: Math.min(box.right, clip.right), bottom: Math.min(box.bottom, clip.bottom) };
        }
        return box.right - box.left > 0.5 && box.bottom - box.top > 0.5 ? box : null;
      };
      // Boxes that only touch, or meet by a rounding of the layout, do not overlap.
      const SLACK = 0.5;
      const inside = (a: Box, b: Box) => a.left >= b.left - SLACK && a.right <= b.right + SLACK && a.top >= b.top - SLACK && a.bottom <= b.bottom + SLACK;
      const SELECTOR = 'button, a[href], [role="button"], [role="link"], [role="tab"], [role="radio"], [role="menuitem"]';
      // A control whose centre lies under something that is no control (a dialog, a bar drawn over
      // it), or under a control that covers all of it (a dialog's backdrop), is out of reach; one
      // under a neighbour's edge is what is sought.
      const pressable = (node: HTMLElement, box: Box) => {
        const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
        if (!hit) return false;
        if (node.contains(hit)) return true;
        const over = hit.closest<HTMLElement>(SELECTOR);
        const cover = over && shown(over);
        return !!cover && !inside(box, cover);
      };
      // With dialogs open, only the topmost one takes presses.
      const dialogs = Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"], [aria-modal="true"]')).filter(
        (node) => !node.closest('[aria-hidden="true"], [inert]') && shown(node) !== null,
      );
      const scope = dialogs.at(-1) ?? document.body;
      const controls = Array.from(scope.querySelectorAll<HTMLElement>(SELECTOR))
        .filter((node) => !node.closest('[aria-hidden="true"], [inert]'))
        .map((node) => ({ node, box: shown(node) }))
        .filter((entry): entry is { node: HTMLElement; box: Box } => entry.box !== null && pressable(entry.node, entry.box));
      const name = (node: HTMLElement) => node.getAttribute('aria-label') ?? ((node.innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 40) || node.outerHTML.slice(0, 60));
      const found: { target: string; summary: string }[] = [];
      controls.forEach((a, i) => {
        for (const b of controls.slice(i + 1)) {
          if (a.node.contains(b.node) || b.node.contains(a.node)) continue;
          const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          if (width <= SLACK || height <= SLACK || inside(a.box, b.box) || inside(b.box, a.box)) continue;
          found.push({ target: `${name(a.node)} / ${name(b.node)}`, summary: `overlap ${Math.round(width)}x${Math.round(height)}` });
        }
      });
      return found;
    },
    undefined,
    { timeout: 10000, polling: 100 },
  );
  const found = (await handle.jsonValue()) as { target: string; summary: string }[];
  return found.map(({ target, summary }) => ({ screen, rule: 'target-overlap', impact: 'serious', target, summary }));
}

/**
 * Controls whose name would be read with an icon-font character in it (the private use area),
 * the name taken as a screen reader would: the label when there is one, else the text.
 */
export async function glyphNames(page: Page, screen: string): Promise<Finding[]> {
  const named = await page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="link"], [role="tab"], [role="radio"], [role="menuitem"]',
    );
    const found: string[] = [];
    for (const node of Array.from(controls)) {
      if (node.closest('[aria-hidden="true"], [inert]')) continue;
      const name = node.getAttribute('aria-label') ?? node.innerText ?? '';
      if (/[\uE000-\uF8FF]/.test(name)) found.push(JSON.stringify(name));
    }
    return found;
  });
  return named.map((name) => ({ screen, rule: 'glyph-in-name', impact: 'serious', target: name, summary: 'icon glyph in the name' }));
}
