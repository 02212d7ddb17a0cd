/*
 * Checks what the popover shows in both languages and what its three actions hand to the
 * dismissal. Each test builds a fresh component through one helper, then reads either the rendered
 * text and icon or the list of dismissals kept by the fake popovers.
 */
import { TestBed } from '@angular/core/testing';
import { RowRef } from '../../store/journal-database';
import { PRIVATE, PUBLIC } from '../../shared/experience-item';
import { configureJournalTest, fakes, text } from '../../testing/screen-fakes';
import { PopupPage } from './popup.page';

/**
 * The language and fakes are configured before the component exists, because its constructor phase
 * already injects services. The properties are assigned before the first change detection, so the
 * first render sees them.
 */
function openPopup(language: 'fr' | 'en', info: Record<string, unknown>) {
  configureJournalTest(language);
  const fixture = TestBed.createComponent(PopupPage);
  // As the popover sets the properties it was opened with.
  Object.assign(fixture.componentInstance, info);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, popovers: fakes().popovers };
}

describe('PopupPage', () => {
  const rowid = new RowRef('experiences', 4);

  it.each([
    ['en', PUBLIC, 'Change to Private', 'lock-closed'],
    ['en', PRIVATE, 'Change to Public', 'lock-open'],
    ['fr', PUBLIC, 'Mettre en Privé', 'lock-closed'],
    ['fr', PRIVATE, 'Mettre en Public', 'lock-open'],
  ] as const)('in %s, an entry of type %i offers %j with the %s icon', (language, origin, label, icon) => {
    const { fixture } = openPopup(language, { rowid, origin, tabid: 2 });
    // The template joins the translated phrase and the status with whitespace, so runs of it are
    // collapsed before comparing.
    expect(text(fixture, '.popup-status').replace(/\s+/g, ' ')).toBe(label);
    expect(fixture.nativeElement.querySelector('.popup-status ion-icon').name).toBe(icon);
    expect([text(fixture, '.popup-edit'), text(fixture, '.popup-delete')]).toEqual(
      language === 'en' ? ['Edit', 'Delete'] : ['Modifier', 'Supprimer'],
    );
  });

  it('closes with the chosen action and what it was given', () => {
    const { page, popovers } = openPopup('en', { rowid, origin: PRIVATE, tabid: 2 });
    page.changestatut();
    page.editxp();
    page.delete();
    // Only the change result carries the origin, which is still the type before the change.
    expect(popovers.dismissed).toEqual([
      { type: 'change', rowid, tabid: 2, origin: PRIVATE },
      { type: 'edit', rowid, tabid: 2 },
      { type: 'supp', rowid, tabid: 2 },
    ]);
  });
});
