// Accessibility checks of a screen as drawn: axe's rules for WCAG 2.x A and AA, keeping what axe rates serious or
// critical. Colour pairs the brand's theme fixes are passed as allowed, each named by its two colours.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export interface AxeFinding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** A colour pair allowed to fall short of the contrast rule, as axe reports it: foreground and background. */
export interface AllowedContrast {
  fg: string;
  bg: string;
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isAllowedContrast(data: unknown, allowed: readonly AllowedContrast[]): boolean {
  if (typeof data !== 'object' || data === null) return false;
  const { fgColor, bgColor } = data as ContrastData;
  return allowed.some(
    (pair) => pair.fg.toLowerCase() === fgColor?.toLowerCase() && pair.bg.toLowerCase() === bgColor?.toLowerCase(),
  );
}

/** The serious and critical findings on the page now, less the allowed colour pairs. */
export async function seriousAxeFindings(
  page: Page,
  allowedContrast: readonly AllowedContrast[] = [],
  /** Selectors of parts another check covers, left out of this one. */
  exclude: readonly string[] = [],
): Promise<AxeFinding[]> {
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  for (const selector of exclude) builder.exclude(selector);
  const results = await builder.analyze();
  const findings: AxeFinding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const contrast = node.any.find((check) => check.id === 'color-contrast');
      if (violation.id === 'color-contrast' && contrast && isAllowedContrast(contrast.data, allowedContrast)) continue;
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        summary: node.failureSummary ?? violation.help,
      });
    }
  }
  return findings;
}
