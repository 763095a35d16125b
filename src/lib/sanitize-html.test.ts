/*
 * Without a window the sanitizer must throw, never return its input.
 */
import { expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize-html';

it('refuses to run without a DOM instead of returning unsanitised markup', () => {
  expect(() => sanitizeHtml('<b>x</b>')).toThrow(/needs a DOM/);
});
