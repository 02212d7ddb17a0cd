/*
 * Checks that the picture screen has no header, closes through its button, and swaps the picture
 * for a translated notice when loading fails.
 */
import { openScreen } from '../../testing/access-testing';
import { PubPage } from './pub.page';

describe('PubPage', () => {
  it('shows the promotional picture under a close button that goes back', async () => {
    const screen = await openScreen(PubPage, { language: 'en' });
    const host = screen.fixture.nativeElement as HTMLElement;
    expect(host.querySelector('ion-header')).toBeNull();
    expect(host.querySelector('img.pub-picture')?.getAttribute('src')).toBe('assets/imgs/pub-insta.jpg');
    // The click handler calls the navigation synchronously, so the count can be read at once.
    (host.querySelector('.close-pub') as HTMLElement).click();
    expect(screen.pops()).toBe(1);
  });

  it('says in place of the picture that it needs the network when it cannot be fetched', async () => {
    const screen = await openScreen(PubPage, { language: 'fr' });
    const host = screen.fixture.nativeElement as HTMLElement;
    // No real request is needed: the dispatched event sets `pictureMissing`, and the next change
    // detection renders the other branch.
    host.querySelector('img.pub-picture')?.dispatchEvent(new Event('error'));
    screen.fixture.detectChanges();
    expect(host.querySelector('img.pub-picture')).toBeNull();
    expect(host.querySelector('.pub-missing')?.textContent?.trim()).toBe(
      "Cette image a besoin du réseau la première fois qu'elle s'affiche.",
    );
  });
});
