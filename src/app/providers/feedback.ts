import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { ExplainedStorageError, isStorageFullMessage } from '../platform/sql-engine';
import { EntryGoneError } from '../store/journal-database';
import { MessageCatalogue } from './message-catalogue';

/** A loading indicator that may be dismissed before it has even appeared. */
export interface LoadingHandle {
  dismiss(): Promise<void>;
}

/** A loading indicator that stays until dismissed, and whose text follows the work's progress. */
export interface ProgressHandle extends LoadingHandle {
  update(message: string): void;
}

/** Serialises a failure with all its own properties, for the plain error alert. */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const own: Record<string, unknown> = { name: error.name, message: error.message };
    for (const key of Object.getOwnPropertyNames(error)) {
      if (key !== 'stack') own[key] = (error as unknown as Record<string, unknown>)[key];
    }
    return JSON.stringify(own);
  }
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

/**
 * The catalogue key that explains a failure the user can act on (storage full, database gone or held by
 * another tab), or undefined for the others, which are shown as they are.
 */
export function explanationKey(error: unknown): string | undefined {
  if (error instanceof ExplainedStorageError) return error.catalogueKey;
  if (error instanceof Error && isStorageFullMessage(`${error.name} ${error.message}`)) return 'STORAGE.FULL';
  return undefined;
}

/** Toasts at the top, loading indicators that close by themselves, alerts and confirmations. */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly catalogue = inject(MessageCatalogue);

  async toast(message: string, duration = 1500): Promise<HTMLIonToastElement> {
    const toast = await this.toasts.create({ message, duration, position: 'top' });
    await toast.present();
    return toast;
  }

  /** Shows a loading indicator that closes by itself after maxMs at the latest. */
  loading(message: string, maxMs: number): LoadingHandle {
    let dismissed = false;
    const element = this.loadings.create({ message, duration: maxMs }).then(async (el) => {
      if (!dismissed) await el.present();
      return el;
    });
    return {
      dismiss: async () => {
        dismissed = true;
        const el = await element;
        await el.dismiss().catch(() => undefined);
      },
    };
  }

  /** A loading indicator without a time limit, for work that reports its progress (a transfer). */
  progress(message: string): ProgressHandle {
    let dismissed = false;
    let latest = message;
    const element = this.loadings.create({ message }).then(async (el) => {
      el.message = latest;
      if (!dismissed) await el.present();
      return el;
    });
    return {
      update: (text: string) => {
        latest = text;
        void element.then((el) => (el.message = text));
      },
      dismiss: async () => {
        dismissed = true;
        const el = await element;
        await el.dismiss().catch(() => undefined);
      },
    };
  }

  /** A plain alert box holding a text (an error serialised as text, a fixed message). */
  async alertText(text: string): Promise<void> {
    const alert = await this.alerts.create({ message: text, buttons: ['Ok'] });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** A failure in the interface language when the user can act on it, else serialised as text. */
  alertError(error: unknown): Promise<void> {
    if (error instanceof EntryGoneError) return this.alertText(this.catalogue.instant('JOURNAL.ENTRY_GONE'));
    const key = explanationKey(error);
    if (key) console.error(error);
    return this.alertText(key ? this.catalogue.instant(key) : describeError(error));
  }

  /** Confirmation with two buttons; a tap outside counts as cancel. Resolves true on confirm. */
  async confirm(
    message: string,
    confirmText: string,
    cancelText: string,
    subHeader = false,
  ): Promise<boolean> {
    const alert = await this.alerts.create({
      ...(subHeader ? { subHeader: message } : { message }),
      buttons: [
        { text: confirmText, role: 'confirm' },
        { text: cancelText, role: 'cancel' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** An alert with only a sub-title, and maybe a line under it, and no buttons (closed by a tap outside). */
  async notice(subHeader: string, message?: string): Promise<void> {
    // Without buttons Ionic gives the box the role "alert" while still marking it modal, which that
    // role does not allow; it is a modal box that takes the focus until closed: an alert dialog.
    const htmlAttributes = { role: 'alertdialog' };
    const alert = await this.alerts.create(
      message ? { subHeader, message, htmlAttributes } : { subHeader, htmlAttributes },
    );
    await alert.present();
  }

  /** Full control, for alerts with inputs. */
  create(options: Parameters<AlertController['create']>[0]): Promise<HTMLIonAlertElement> {
    return this.alerts.create(options);
  }
}
