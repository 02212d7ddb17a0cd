import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

/** Findings that keep a person from using a screen; moderate and minor ones are looked at by hand. */
const BLOCKING = ['serious', 'critical'];

/**
 * Runs axe-core over the page as it stands and fails on any serious or critical finding, naming the
 * rule and the first elements it found, so a failure says what to mend.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Let Ionic's transitions finish: axe reads colours of elements still fading in as too pale.
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const blocking = violations
    .filter((v) => BLOCKING.includes(v.impact ?? ''))
    .map((v) => {
      const where = v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' '))
        .join(' | ');
      return `${screen}: ${v.id} (${v.impact}) ${v.help} at ${where}`;
    });
  expect(blocking).toEqual([]);
}
