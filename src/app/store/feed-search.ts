import { ExperienceItem, PUBLIC } from '../shared/experience-item';
import { SearchPattern, compileSearch, matchesAny } from './search-match';

/** Whether a search text is no search at all: empty or only blanks. */
export function isBlankSearch(text: string | null | undefined): boolean {
  return !text || text.trim() === '';
}

export type { SearchPattern };

/** The pattern of a search text: see search-match.ts for what it finds. */
export function searchPattern(text: string): SearchPattern {
  return compileSearch(text);
}

export function matchesSearch(item: ExperienceItem, pattern: SearchPattern): boolean {
  return matchesAny(pattern, [item.title, item.description, item.location]);
}

export interface SearchOutcome {
  items: ExperienceItem[];
  matches: number;
  publicMatches: number;
}

/**
 * Marks every entry with whether it passes the search, and counts the matches. While private entries
 * are hidden they never match: a search must not tell what only a private entry says.
 */
export function applySearch(
  items: readonly ExperienceItem[],
  pattern: SearchPattern,
  privateShown: boolean,
): SearchOutcome {
  let matches = 0;
  let publicMatches = 0;
  const marked = items.map((item) => {
    const hit = (privateShown || item.type === PUBLIC) && matchesSearch(item, pattern);
    if (hit) {
      matches += 1;
      if (item.type === PUBLIC) publicMatches += 1;
    }
    return item.search === (hit ? 1 : 0) ? item : item.with({ search: hit ? 1 : 0 });
  });
  return { items: marked, matches, publicMatches };
}
