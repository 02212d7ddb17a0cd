import { Injectable, inject } from '@angular/core';
import { Feedback } from '../providers/feedback';
import { MessageCatalogue } from '../providers/message-catalogue';
import { Navigation } from '../providers/navigation';
import { Popovers } from '../providers/popovers';
import { PrivateKeys } from '../providers/private-keys';
import { rewriteStatus } from '../store/entry-status';
import { JournalHandle, Outcome, RowRef } from '../store/journal-database';
import { AddxpPage } from '../pages/addxp/addxp.page';
import type { PopupInfo, PopupResult } from '../pages/popup/popup.page';
import { SCREENS } from '../screens';
import { ExperienceItem, editorParams, openItem, statusChange, toExperienceItem } from './experience-item';

export const STATUS_TOAST_MS = 2000;

/** The handle `opening` yields, or undefined once `failed` was told why the journal could not be opened. */
export async function journalOr(
  opening: Promise<JournalHandle>,
  failed: (e: unknown) => unknown,
): Promise<JournalHandle | undefined> {
  try {
    return await opening;
  } catch (e) {
    void failed(e);
    return undefined;
  }
}

/**
 * The event to place a popover by. Ionic places it at the pointer; a click made with the keyboard
 * (Enter or Space on the picture) has no pointer and would put the popover at the top left of the
 * screen: it is placed as a tap in the middle of the element would place it.
 */
export function anchoredEvent(event: Event): Event {
  const target = event.target;
  const fromKeyboard =
    event instanceof MouseEvent && event.detail === 0 && event.clientX === 0 && event.clientY === 0;
  if (!fromKeyboard || !(target instanceof Element)) return event;
  const box = target.getBoundingClientRect();
  const anchor = new MouseEvent('popover-anchor', {
    clientX: box.left + box.width / 2,
    clientY: box.top + box.height / 2,
  });
  // Dispatched on the element so that it keeps the element as its target; nothing listens to this type.
  target.dispatchEvent(anchor);
  return anchor;
}

/** The item actions that the feed and the detail screen both carry out the same way. */
@Injectable({ providedIn: 'root' })
export class ExperienceActions {
  private readonly feedback = inject(Feedback);
  private readonly catalogue = inject(MessageCatalogue);
  private readonly popovers = inject(Popovers);
  private readonly navigation = inject(Navigation);
  private readonly keys = inject(PrivateKeys);

  /** Opens the narrow item popover; resolves with the chosen action, or undefined when dismissed. */
  async chooseAction(info: PopupInfo, event?: Event): Promise<PopupResult | undefined> {
    const popover = await this.popovers.create({
      component: await SCREENS.PopupPage.load(),
      componentProps: { ...info },
      cssClass: 'popover-narrow',
      event: event && anchoredEvent(event),
      // Ionic marks the box modal without a role, which that mark needs: a named dialog.
      htmlAttributes: { role: 'dialog', 'aria-label': this.catalogue.instant('A11Y.ACTIONS') },
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<PopupResult>();
    return data ?? undefined;
  }

  /**
   * Stores the other status for the row, sealing its fields when it becomes private (no password
   * needed) and opening them when it becomes public; on success tells the user and yields the new type.
   * A failure is shown and yields undefined.
   */
  async changeStatus(database: JournalHandle, rowid: RowRef, origin: number): Promise<number | undefined> {
    const next = statusChange(origin);
    const outcome = await this.keys
      .sealer(database)
      .then((sealer) => rewriteStatus(database, rowid, next.type, sealer, this.keys.opener()))
      .catch((error: Error): Outcome<number> => ({ ok: false, error }));
    if (!outcome.ok) {
      void this.feedback.alertError(outcome.error);
      return undefined;
    }
    const text = this.catalogue.instant('XP.CHANGE_STATUS') + this.catalogue.instant(next.labelKey);
    void this.feedback.toast(text, STATUS_TOAST_MS);
    return next.type;
  }

  /** The entry of `ref` as stored now, its sealed fields opened while the private key is. */
  async readItem(database: JournalHandle, ref: RowRef): Promise<Outcome<ExperienceItem | null>> {
    const outcome = await database.readOne(ref);
    if (!outcome.ok || !outcome.value) return outcome as Outcome<null>;
    const item = toExperienceItem(outcome.value, ref);
    const opener = this.keys.opener();
    return { ok: true, value: opener ? await openItem(item, opener) : item };
  }

  /** Asks whether to delete the entry; resolves true on "Ok". */
  confirmDelete(): Promise<boolean> {
    return this.feedback.confirm(
      this.catalogue.instant('XP.CONFIRM_DELETE'),
      'Ok',
      this.catalogue.instant('CANCEL'),
      true,
    );
  }

  /** Deletes the row; a failure is only logged. Resolves true once the row is gone. */
  async deleteRow(database: JournalHandle, rowid: RowRef): Promise<boolean> {
    const outcome = await database.deleteRow(rowid);
    if (!outcome.ok) console.error('Experience not deleted', outcome.error);
    return outcome.ok;
  }

  async openEditor(item: ExperienceItem): Promise<void> {
    return this.navigation.push(AddxpPage, await editorParams(item));
  }
}
