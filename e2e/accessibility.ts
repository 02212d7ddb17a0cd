import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, expect } from '@playwright/test';

/** Findings that keep a person from using a screen; moderate and minor ones are looked at by hand. */
const BLOCKING = ['serious', 'critical'];

/**
 * Findings inside Ionic's own components that the app cannot mend from outside, each with its reason
 * (listed in the README too). Only these exact places are let through.
 */
const IONIC_FINDINGS: { rule: string; element: RegExp; why: string }[] = [
  {
    rule: 'aria-required-children',
    // Told by the class Ionic scopes to the select popover: axe names the list by a bare `ion-list`
    // when it is the only one in the page.
    element: /^<ion-list class="sc-ion-select-popover-/,
    why: 'the select popover wraps its radio group in a list of its own making, with no list items',
  },
];

function isKnownIonicFinding(rule: string, html: string): boolean {
  return IONIC_FINDINGS.some((f) => f.rule === rule && f.element.test(html));
}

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
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !isKnownIonicFinding(v.id, n.html)) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => {
      const where = v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' '))
        .join(' | ');
      return `${screen}: ${v.id} (${v.impact}) ${v.help} at ${where}`;
    });
  expect(blocking).toEqual([]);
}

/** What a finger or a pointer can operate, as the app builds it (the light-DOM hosts of Ionic's controls). */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[tabindex]:not([tabindex="-1"])',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-tab-button',
  'ion-item[button]',
  'ion-input',
  'ion-select',
  'ion-textarea',
  'ion-toggle',
  'ion-checkbox',
  'ion-radio',
  'ion-segment-button',
  'ion-fab-button',
].join(', ');

/** Ionic controls that take the tap for the native elements they hold. */
const IONIC_HOSTS =
  'ion-input, ion-select, ion-textarea, ion-button, ion-back-button, ion-menu-button, ion-tab-button, ion-item[button], ion-toggle, ion-checkbox, ion-radio, ion-segment-button, ion-fab-button';

/**
 * Fails when a visible control of the screen is smaller than 44 x 44 px. A native element inside an
 * Ionic control is measured by that control's host, which is what takes the tap.
 */
export async function expectTargetsOfAtLeast44(page: Page, screen: string): Promise<void> {
  const small = await page.evaluate(
    ([selector, hosts]) =>
      [...document.querySelectorAll<HTMLElement>(selector)]
        .filter((el) => !el.parentElement?.closest(hosts))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(
          ({ el, box }) => box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden',
        )
        .filter(({ box }) => Math.round(box.width) < 44 || Math.round(box.height) < 44)
        .map(
          ({ el, box }) =>
            `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''} ${Math.round(box.width)}x${Math.round(box.height)}`,
        ),
    [CONTROLS, IONIC_HOSTS] as const,
  );
  expect(small, `${screen}: controls under 44 x 44 px`).toEqual([]);
}

/**
 * Fails when the screen scrolls sideways, when a part of the tab bar lies outside it, or when content
 * of a screen reaches past its sides (Ionic's content scrolls inside itself, so the page alone would
 * not show it).
 */
export async function expectNoSidewaysOverflow(page: Page, screen: string): Promise<void> {
  const overflow = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const outside = (selector: string) =>
      [...document.querySelectorAll(selector)]
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0 && (box.right > width + 0.5 || box.left < -0.5))
        .map(({ el }) => `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''}`);
    return {
      scroll: document.documentElement.scrollWidth - width,
      out: outside('ion-tab-bar, ion-tab-button, ion-toolbar').length,
      content: outside('ion-content *').slice(0, 5),
    };
  });
  expect(overflow, `${screen}: sideways overflow`).toEqual({ scroll: 0, out: 0, content: [] });
}

/** The relative luminance of an sRGB colour given as "rgb(r, g, b)" (WCAG 2). */
function luminance(colour: string): number {
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG contrast ratio of two colours given as "rgb(...)". */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The drawn colour of an icon and the colour behind it (the first ancestor with a background of its own,
 * else white), as "rgb(...)", for the 3:1 that WCAG 1.4.11 asks of a state shown by an icon alone; axe
 * checks the contrast of text only.
 */
export async function iconColours(icon: Locator): Promise<{ icon: string; behind: string }> {
  return icon.evaluate((element) => {
    let node: Element | null = element.parentElement;
    let behind = 'rgb(255, 255, 255)';
    for (; node; node = node.parentElement) {
      const background = getComputedStyle(node).backgroundColor;
      if (background && background !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(background)) {
        behind = background;
        break;
      }
    }
    return { icon: getComputedStyle(element).color, behind };
  });
}
