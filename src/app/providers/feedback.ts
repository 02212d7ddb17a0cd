import { Injectable, Injector, Type, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { ExplainedStorageError, isStorageFullMessage } from '../platform/sql-engine';
import { MessageCatalogue } from './message-catalogue';

/** A loading indicator that may be dismissed before it has even appeared. */
export interface LoadingHandle {
  dismiss(): Promise<void>;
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

/**
 * Toasts at the top, loading indicators that close by themselves, alerts and confirmations. Ionic's
 * overlay controllers (and the overlay components they define) are fetched when first shown, not with
 * the first screen.
 */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly injector = inject(Injector);
  private readonly catalogue = inject(MessageCatalogue);

  private controller<T>(load: () => Promise<Type<T>>): Promise<T> {
    return load().then((type) => this.injector.get(type));
  }

  private get toasts() {
    return this.controller(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
  }

  private get loadings() {
    return this.controller(() =>
      import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
    );
  }

  private get alerts() {
    return this.controller(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  }

  async toast(message: string, duration = 1500): Promise<HTMLIonToastElement> {
    const toast = await (await this.toasts).create({ message, duration, position: 'top' });
    await toast.present();
    return toast;
  }

  /** Shows a loading indicator that closes by itself after maxMs at the latest. */
  loading(message: string, maxMs: number): LoadingHandle {
    let dismissed = false;
    const element = this.loadings
      .then((c) => c.create({ message, duration: maxMs }))
      .then(async (el) => {
        // An indicator dismissed before it could appear is taken away unseen: a dismiss of one never
        // shown would leave its element in the page.
        if (dismissed) el.remove();
        else await el.present();
        return el;
      });
    return {
      dismiss: async () => {
        dismissed = true;
        const el = await element;
        if (el.isConnected) await el.dismiss().catch(() => undefined);
      },
    };
  }

  /** A plain alert box holding a text (an error serialised as text, a fixed message). */
  async alertText(text: string): Promise<void> {
    const alert = await (await this.alerts).create({ message: text, buttons: ['Ok'] });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** A failure in the interface language when the user can act on it, else serialised as text. */
  alertError(error: unknown): Promise<void> {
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
    const alert = await (
      await this.alerts
    ).create({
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
    const alert = await (await this.alerts).create(message ? { subHeader, message } : { subHeader });
    await alert.present();
  }

  /** Full control, for alerts with inputs. */
  async create(options: Parameters<AlertController['create']>[0]): Promise<HTMLIonAlertElement> {
    return (await this.alerts).create(options);
  }
}
