/*
 * Compares whole strings, so the cases also show what stays: the blank after a closing mark, a
 * mark with no blank before it, and a text with neither mark nor name.
 */
import { KeepTogetherPipe } from './keep-together.pipe';

describe('KeepTogetherPipe', () => {
  const pipe = new KeepTogetherPipe();

  it.each([
    ["Un bon CV c'est Quorvin !", "Un bon CV c'est Quorvin\u00a0!"],
    ['Quoi de neuf ?', 'Quoi de neuf\u00a0?'],
    ['Indice : ', 'Indice\u00a0: '],
    ['Bienvenue dans Quorvin CV', 'Bienvenue dans Quorvin\u00a0CV'],
    ['No mark here', 'No mark here'],
    ['Tight!', 'Tight!'],
  ])('%j becomes %j', (text, shown) => {
    expect(pipe.transform(text)).toBe(shown);
  });

  it('shows nothing for a text still being read', () => {
    expect(pipe.transform(undefined)).toBe('');
  });
});
