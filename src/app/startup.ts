import { KeyValueStore } from './store/key-value-store';

export type RootChoice = 'language' | 'login' | 'changepassword' | 'tabs';

/**
 * The first screen, from the records: no language → language screen; no profile → registration; no
 * password hint → change password; else the tabs. The records are read together, so that a start waits
 * for one round of reads rather than three, and looked at in that order. A failed read counts as an
 * absent record. `applyLanguage` runs with the stored language before the choice is made.
 */
export async function chooseRoot(
  store: KeyValueStore,
  applyLanguage: (code: string) => Promise<void>,
): Promise<RootChoice> {
  const [language, info, secure] = [
    store.find('QuorvinLanguage'),
    store.find('QuorvinInfo'),
    store.find('QuorvinSecure'),
  ];
  const code = await language;
  if (code === undefined) return 'language';
  await applyLanguage(code);
  if ((await info) === undefined) return 'login';
  if ((await secure) === undefined) return 'changepassword';
  return 'tabs';
}

/** Free space for the menu: above 1 000 000 kB in whole "Go", else in whole "Mo" (halves upwards). */
export function formatFreeSpace(kilobytes: number): string {
  if (kilobytes > 1_000_000) return `${Math.round(kilobytes / 1_000_000)} Go`;
  return `${Math.round(kilobytes / 1000)} Mo`;
}

/** Month names for dates shown by name: always French, the first one in lower case. */
export const MONTH_NAMES: readonly string[] = [
  'janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
];
