import type { Page } from '@playwright/test';

/**
 * Collects what the browser reports as errors on a page (console errors and uncaught
 * exceptions), so a test can assert the console stayed clean.
 */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
