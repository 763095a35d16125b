// What the settings e2e check of every settings screen for screen readers: Italian names on its controls (no raw
// translation key, none empty) and no serious axe finding beyond the brand's own colour pairs.
import { expect, type Locator, type Page } from '@playwright/test';
import { seriousAxeFindings, type AllowedContrast } from './axe';

/**
 * The theme's brand pairs that fall a little short of 4.5:1 and stay as the brand draws them: white on the
 * brand pink (3.63:1, app bars and primary buttons), the brand pink as text on white (3.63:1) or on the
 * pages' light grey (3.33:1), and the home card's warning red.
 */
export const BRAND_CONTRAST: readonly AllowedContrast[] = [
  { fg: '#ffffff', bg: '#ee486d' },
  { fg: '#ee486d', bg: '#ffffff' },
  { fg: '#ee486d', bg: '#f5f5f5' },
  // The layout-1 home card's fixed warning red behind white text (3.15:1).
  { fg: '#ffffff', bg: '#f1644a' },
];

const CONTROL = /^\s*- (button|switch|link|checkbox|img|heading|dialog|status)(?: "((?:[^"\\]|\\.)*)")?/;
/** A name that is a translation key, not a text: "settings_faq_title", "delete_account.page_title". */
const RAW_KEY = /^[a-z0-9]+(?:[._][a-z0-9]+)+$/;

/** The names of the controls in `region`, as a screen reader gets them. */
export async function controlNames(region: Locator): Promise<{ role: string; name: string }[]> {
  const snapshot = await region.ariaSnapshot();
  return snapshot
    .split('\n')
    .map((line) => CONTROL.exec(line))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => ({ role: match[1]!, name: match[2] ?? '' }));
}

export async function expectReadable(page: Page, region: Locator): Promise<void> {
  const names = await controlNames(region);
  const unnamed = names.filter(({ role, name }) => role !== 'status' && name.trim() === '');
  const keys = names.filter(({ name }) => RAW_KEY.test(name.trim()));
  expect({ unnamed, keys }).toEqual({ unnamed: [], keys: [] });
  expect(await seriousAxeFindings(page, BRAND_CONTRAST)).toEqual([]);
}
