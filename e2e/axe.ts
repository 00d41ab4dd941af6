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
