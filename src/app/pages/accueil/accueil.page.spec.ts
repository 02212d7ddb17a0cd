/*
 * Tests what the home screen shows from stored records, from a later event and after a photo that
 * fails to draw. create() fills the fake storage before building the page, because the constructor
 * starts its lookups at once; those answer asynchronously, so the tests wait with settle() before
 * reading the results.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValuePlatform, FakeOrientationPlatform } from '../../platform/fakes';
import { KeyValuePlatform } from '../../platform/key-value-platform';
import { OrientationPlatform } from '../../platform/orientation-platform';
import { EventBus } from '../../store/event-bus';
import { provideTestApp } from '../../testing/test-app';
import { AccueilPage, DEFAULT_PHOTO, FALLBACK_PHOTO } from './accueil.page';

/**
 * Ten turns of the timer queue let the chained promises of the lookups run out; a longer chain of
 * timers would need more.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

function create(records: Record<string, unknown>) {
  TestBed.configureTestingModule({ providers: provideTestApp() });
  const raw = TestBed.inject(KeyValuePlatform) as FakeKeyValuePlatform;
  for (const [key, value] of Object.entries(records)) raw.data.set(key, JSON.stringify(value));
  const fixture = TestBed.createComponent(AccueilPage);
  fixture.detectChanges();
  return fixture;
}

describe('AccueilPage greeting', () => {
  it('shows the placeholder name and the default photo when nothing is stored, and locks portrait', async () => {
    const fixture = create({});
    expect(fixture.componentInstance.name()).toBe('Talven');
    await settle();
    // Still the placeholder after the lookup: a missing record must not overwrite the name.
    expect(fixture.componentInstance.name()).toBe('Talven');
    expect(fixture.componentInstance.shownPhoto()).toBe(DEFAULT_PHOTO);
    expect((TestBed.inject(OrientationPlatform) as FakeOrientationPlatform).locked).toBe(true);
  });

  it('shows the stored name and photo, then follows "info change"', async () => {
    const face = 'data:image/png;base64,iVBORw0KGgo=';
    const fixture = create({
      QuorvinInfo: { name: 'Zoé', studies: 'co', postcode: '75001', phone: '0612345678' },
      QuorvinFace: face,
    });
    await settle();
    expect(fixture.componentInstance.name()).toBe('Zoé');
    expect(fixture.componentInstance.shownPhoto()).toBe(face);
    TestBed.inject(EventBus).publish('info change', 'Noé');
    // The handler only sets the signal; the DOM follows with this detectChanges().
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.name')?.textContent).toBe('Noé');
  });

  it('falls back to the face picture once when the photo cannot be drawn', async () => {
    const fixture = create({ QuorvinFace: 'data:image/jpeg;base64,broken' });
    await settle();
    fixture.componentInstance.photoFailed();
    expect(fixture.componentInstance.shownPhoto()).toBe(FALLBACK_PHOTO);
    // Setting the signal directly leaves fallbackUsed true, whereas a photo confirmed through
    // TakePicture() resets it, so the second failure changes nothing.
    fixture.componentInstance.photos.set('data:image/jpeg;base64,other');
    fixture.componentInstance.photoFailed();
    expect(fixture.componentInstance.shownPhoto()).toBe('data:image/jpeg;base64,other');
  });
});
