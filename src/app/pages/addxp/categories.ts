/** The ten category values, in the order the choice list offers them. */
export const CATEGORY_VALUES = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'] as const;

/** The stored comma-joined categories as the choice list holds them, and back. */
export function categoriesFromText(text: unknown): string[] {
  return typeof text === 'string' && text !== '' ? text.split(',') : [];
}

export function categoriesToText(values: readonly string[] | string | null | undefined): string {
  return typeof values === 'string' ? values : (values ?? []).join(',');
}
