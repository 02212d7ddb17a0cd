import { RE2JS } from 're2js';
import { ExperienceItem, PUBLIC } from '../shared/experience-item';

/** Whether a search text is no search at all: empty or only blanks. */
export function isBlankSearch(text: string | null | undefined): boolean {
  return !text || text.trim() === '';
}

/** What a search text is turned into: something that tells whether a lower-cased field matches. */
export interface SearchPattern {
  test(text: string): boolean;
}

/**
 * The expression for a search text, lower-cased. Its special characters keep their meaning; a text
 * that is no valid expression ("c++", "(") is searched for as it is written. The engine matches in time
 * linear in the text, so no typed pattern (such as "(a+)+$") can freeze the screen.
 */
export function searchPattern(text: string): SearchPattern {
  const lower = text.toLowerCase();
  try {
    return RE2JS.compile(lower);
  } catch {
    return RE2JS.compile(RE2JS.quote(lower));
  }
}

export function matchesSearch(item: ExperienceItem, pattern: SearchPattern): boolean {
  return [item.title, item.description, item.location].some((field) =>
    pattern.test((field ?? '').toLowerCase()),
  );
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
