/*
 * Ties both functions together: each text is cleaned by withoutEmoji, and hasEmoji must be true
 * for exactly the texts that the cleaning changes.
 */
import { hasEmoji, withoutEmoji } from './cv-emoji';

describe('emoji in the CV', () => {
  it.each([
    ['Top 👍 équipe', 'Top équipe'],
    ['Bravo🎉', 'Bravo'],
    ['👩‍💻 code', 'code'],
    ['Fête 🇫🇷', 'Fête'],
    ['Salut 👋🏽 !', 'Salut !'],
    ['❤️ de la ville', 'de la ville'],
    ['© 2024 club™, ®', '© 2024 club™, ®'],
    ['Zażółć gęślą jaźń', 'Zażółć gęślą jaźń'],
  ])('%j is printed as %j', (text, printed) => {
    expect(withoutEmoji(text)).toBe(printed);
    expect(hasEmoji(text)).toBe(text !== printed);
  });
});
