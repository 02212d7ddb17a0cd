/*
 * Feeds texts through one pipe built with plain new, which works because transform keeps no state
 * and injects nothing, and expects U+00A0 exactly where a blank preceded a mark.
 */
import { NoBreakBeforeMarkPipe } from './no-break-before-mark.pipe';

describe('NoBreakBeforeMarkPipe', () => {
  const pipe = new NoBreakBeforeMarkPipe();

  it.each([
    ["Un bon CV c'est Quorvin !", "Un bon CV c'est Quorvin\u00a0!"],
    ['Quoi de neuf ?', 'Quoi de neuf\u00a0?'],
    ['Indice : ', 'Indice\u00a0: '],
    ['No mark here', 'No mark here'],
    ['Tight!', 'Tight!'],
  ])('%j becomes %j', (text, shown) => {
    expect(pipe.transform(text)).toBe(shown);
  });

  it('shows nothing for a text still being read', () => {
    expect(pipe.transform(undefined)).toBe('');
  });
});
