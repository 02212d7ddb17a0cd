/*
 * Checks the hint screen by driving the real page class and reading back what reached its
 * surroundings: the error lines, the storage writes and the root pages set. Each test opens its
 * own screen, with the options record already stored, acts on it, then renders before it looks.
 */
import { TabsPage } from '../tabs/tabs.page';
import { openScreen } from '../../testing/access-testing';
import { ChoosequestionPage } from './choosequestion.page';

const REGISTRATION_OPTIONS = { geoloc: true, private: false, notifications: true };

async function openHintScreen() {
  return openScreen(ChoosequestionPage, { records: { QuorvinOptions: REGISTRATION_OPTIONS } });
}

describe('ChoosequestionPage', () => {
  it('refuses a hint of blanks with the error line, storing nothing', async () => {
    const screen = await openHintScreen();
    expect(screen.errorTexts()).toEqual({});

    await screen.type('answer', '   ');
    screen.page.validateAnswer();
    await screen.render();

    expect(screen.errorTexts()).toEqual({ answer: 'Entrer un indice' });
    expect(screen.writes).toEqual([]);
    expect(screen.roots).toEqual([]);
  });

  it('keeps the error line while a valid hint is typed', async () => {
    const screen = await openHintScreen();
    // Nothing has been typed, so the hint is still '' and validation sets isNull. Typing
    // afterwards changes only the answer, which is why the line stays.
    screen.page.validateAnswer();
    await screen.render();
    await screen.type('answer', 'mon chat');
    expect(screen.errorTexts()).toEqual({ answer: 'Entrer un indice' });
  });

  it('stores the hint with its blanks, rewrites the options without notifications, and opens the tabs', async () => {
    const screen = await openHintScreen();
    await screen.type('answer', '  le prénom de mon père ');
    screen.page.validateAnswer();
    await screen.render();

    expect(screen.writes.map(([key]) => key)).toEqual(['QuorvinSecure', 'QuorvinOptions']);
    expect(screen.stored('QuorvinSecure')).toBe('  le prénom de mon père ');
    // The strict comparison also refuses a notifications key left present as undefined, so the
    // stored record must be replaced and not merged.
    expect(screen.stored('QuorvinOptions')).toStrictEqual({ geoloc: true, private: false });
    expect(screen.roots).toEqual([TabsPage]);
  });

  it('opens the tabs even when neither write succeeds', async () => {
    const screen = await openHintScreen();
    // Both rejections are swallowed by the page, and setRoot is called without waiting for either
    // write.
    screen.raw.failWrites.add('QuorvinSecure').add('QuorvinOptions');
    await screen.type('answer', 'indice');
    screen.page.validateAnswer();
    await screen.render();
    expect(screen.roots).toEqual([TabsPage]);
  });

  it('switches the side menu swipe off once shown', async () => {
    const screen = await openHintScreen();
    screen.page.ionViewDidEnter();
    expect(screen.swipeGesture).toHaveBeenCalledWith(false);
  });
});
