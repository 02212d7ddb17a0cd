import { ExperienceItem, PUBLIC } from './experience-item';

/** Whether a search text is no search at all: empty or only blanks. */
export function isBlankSearch(text: string | null | undefined): boolean {
  return !text || text.trim() === '';
}

/**
 * The expression for a search text, lower-cased. Its special characters keep their meaning; a text
 * that is no valid expression ("c++", "(") is searched for as it is written.
 */
export function searchPattern(text: string): RegExp {
  const lower = text.toLowerCase();
  try {
    return new RegExp(lower);
  } catch {
    return new RegExp(lower.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  }
}

export function matchesSearch(item: ExperienceItem, pattern: RegExp): boolean {
  return [item.title, item.description, item.location].some((field) =>
    pattern.test((field ?? '').toLowerCase()),
  );
}

export interface SearchOutcome {
  items: ExperienceItem[];
  matches: number;
  publicMatches: number;
}

/** Marks every entry with whether it passes the search, and counts the matches. */
export function applySearch(items: readonly ExperienceItem[], pattern: RegExp): SearchOutcome {
  let matches = 0;
  let publicMatches = 0;
  const marked = items.map((item) => {
    const hit = matchesSearch(item, pattern);
    if (hit) {
      matches += 1;
      if (item.type === PUBLIC) publicMatches += 1;
    }
    return item.search === (hit ? 1 : 0) ? item : item.with({ search: hit ? 1 : 0 });
  });
  return { items: marked, matches, publicMatches };
}
