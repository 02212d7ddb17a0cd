import { openScreen } from '../../testing/access-testing';
import { PubPage } from './pub.page';

describe('PubPage', () => {
  it('shows the promotional picture under a close button that goes back', async () => {
    const screen = await openScreen(PubPage, { language: 'en' });
    const host = screen.fixture.nativeElement as HTMLElement;
    expect(host.querySelector('ion-header')).toBeNull();
    expect(host.querySelector('img.pub-picture')?.getAttribute('src')).toBe('assets/imgs/pub-insta.jpg');
    (host.querySelector('.close-pub') as HTMLElement).click();
    expect(screen.pops()).toBe(1);
  });
});
