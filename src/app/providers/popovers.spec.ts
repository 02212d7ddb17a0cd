/*
 * Opens the item popover through Popovers, clicks its edit action and checks that the choice comes
 * back to the opener and that no popover is left in the document.
 */
import { TestBed } from '@angular/core/testing';
import { PopupPage, PopupResult } from '../pages/popup/popup.page';
import { PUBLIC } from '../shared/experience-item';
import { RowRef } from '../store/journal-database';
import { provideTestApp } from '../testing/test-app';
import { Popovers } from './popovers';

describe('Popovers', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideTestApp('en') }));

  it('opens the item popover on first use, and an action chosen in it reaches the opener', async () => {
    const popovers = TestBed.inject(Popovers);
    const rowid = new RowRef('experiences', 3);
    const popover = await popovers.create({
      component: PopupPage,
      componentProps: { rowid, origin: PUBLIC, tabid: 1 },
      animated: false,
    });
    await popover.present();
    const edit = popover.querySelector<HTMLElement>('.popup-edit');
    expect(edit?.textContent?.trim()).toBe('Edit');
    edit!.click();
    const { data } = await popover.onDidDismiss<PopupResult>();
    // The result repeats the `rowid` and `tabid` passed in as componentProps, which tells the
    // opener which row the action concerns.
    expect(data).toEqual({ type: 'edit', rowid, tabid: 1 });
    expect(document.querySelector('ion-popover')).toBeNull();
  });
});
