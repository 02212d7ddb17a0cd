import { Injectable, Injector, Type, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { ExplainedStorageError, isStorageFullMessage } from '../platform/sql-engine';
import { EntryGoneError } from '../store/journal-errors';
import { MessageCatalogue } from './message-catalogue';
import { isCodeFetchFailure, onFirstUse } from './on-demand';
import { readableError } from './readable-error';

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
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * The catalogue key that explains a failure the user can act on (storage full, database gone or held by
 * another tab, a feature's code not yet stored and no network), or undefined for the others, which are
 * shown as they are.
 */
export function explanationKey(error: unknown): string | undefined {
  if (error instanceof ExplainedStorageError) return error.catalogueKey;
  if (isCodeFetchFailure(error)) return 'OFFLINE.FEATURE';
  if (error instanceof Error && isStorageFullMessage(`${error.name} ${error.message}`)) return 'STORAGE.FULL';
  return undefined;
}

type AlertOptions = NonNullable<Parameters<AlertController['create']>[0]>;

/**
 * An alert's options with a name for assistive technology: Ionic names the box by its title or
 * sub-title; a box with only a message is named by that message.
 */
function named(options: AlertOptions): AlertOptions {
  const { header, subHeader, message, htmlAttributes } = options;
  if (header || subHeader || typeof message !== 'string' || htmlAttributes?.['aria-label']) return options;
  return { ...options, htmlAttributes: { ...htmlAttributes, 'aria-label': message } };
}

/**
 * A failure as text: in the interface language when the user can act on it (an entry gone, storage
 * full or held by another tab), else its own message, or the whole error serialised when it has none.
 * Every screen words its failures with this.
 */
export function failureText(error: unknown, catalogue: MessageCatalogue): string {
  if (error instanceof EntryGoneError) return catalogue.instant('JOURNAL.ENTRY_GONE');
  const key = explanationKey(error);
  if (key) {
    // The words say what to do; the log keeps what happened.
    console.error(error);
    return catalogue.instant(key);
  }
  return readableError(error) || describeError(error);
}

/**
 * Takes an indicator out of the page in the middle of its entrance. Out of the page it no longer locks
 * the screen behind it (Ionic releases that lock when an overlay leaves the page) and the focus it
 * takes at the end of its entrance goes nowhere; its dismissal, once that entrance is over, only ends
 * its timer and its events, out of sight.
 */
async function takeAwayEntering(el: HTMLIonLoadingElement, entering: Promise<void>): Promise<void> {
  el.remove();
  await entering.catch(() => undefined);
  await el.dismiss().catch(() => undefined);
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

  private readonly loadToasts = this.controller(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly loadLoadings = this.controller(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private readonly loadAlerts = this.controller(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );

  /**
   * Fetches the overlays in the background once the first screen is up: an indicator or an alert that
   * appeared late would cover a screen the user has meanwhile begun to use.
   */
  prepare(): void {
    for (const fetch of [this.loadToasts, this.loadLoadings, this.loadAlerts]) fetch().catch(() => undefined);
  }

  /** A controller fetched on first use and kept; a failed fetch is tried again at the next use. */
  private controller<T>(load: () => Promise<Type<T>>): () => Promise<T> {
    return onFirstUse(() => load().then((type) => this.injector.get(type)));
  }

  private get toasts() {
    return this.loadToasts();
  }

  private get loadings() {
    return this.loadLoadings();
  }

  private get alerts() {
    return this.loadAlerts();
  }

  async toast(message: string, duration = 1500): Promise<HTMLIonToastElement> {
    const toast = await (await this.toasts).create({ message, duration, position: 'top' });
    await toast.present();
    return toast;
  }

  /** Shows a loading indicator that closes by itself after maxMs at the latest. */
  loading(message: string, maxMs: number): LoadingHandle {
    const { dismiss } = this.indicator({ message, duration: maxMs });
    return { dismiss };
  }

  /** A loading indicator without a time limit, for work that reports its progress (a transfer). */
  progress(message: string): ProgressHandle {
    let latest = message;
    const { element, dismiss } = this.indicator({ message }, (el) => (el.message = latest));
    return {
      update: (text: string) => {
        latest = text;
        void element.then((el) => (el.message = text));
      },
      dismiss,
    };
  }

  /**
   * A loading indicator shown unless dismissed meanwhile. One dismissed before it could appear is taken
   * away unseen: a dismiss of one never shown would leave its element in the page.
   *
   * One dismissed while it is still coming in goes at once. Ionic would finish its entrance first, then
   * move the focus into it and hold the page inert until its exit is over: half a second in which the
   * work is done but a keyboard user who has already tabbed into the screen loses their place.
   */
  private indicator(
    options: Parameters<LoadingController['create']>[0],
    beforeShowing: (el: HTMLIonLoadingElement) => void = () => undefined,
  ): { element: Promise<HTMLIonLoadingElement>; dismiss(): Promise<void> } {
    let dismissed = false;
    let entering: Promise<void> | undefined;
    const element = this.loadings
      .then((c) => c.create(options))
      .then((el) => {
        beforeShowing(el);
        if (dismissed) el.remove();
        else entering = el.present().finally(() => (entering = undefined));
        return el;
      });
    return {
      element,
      dismiss: async () => {
        dismissed = true;
        const el = await element;
        if (!el.isConnected) return;
        const stillEntering = entering;
        if (stillEntering) await takeAwayEntering(el, stillEntering);
        else await el.dismiss().catch(() => undefined);
      },
    };
  }

  /** A plain alert box holding a text (an error serialised as text, a fixed message). */
  async alertText(text: string): Promise<void> {
    const alert = await (await this.alerts).create(named({ message: text, buttons: ['Ok'] }));
    await alert.present();
    await alert.onDidDismiss();
  }

  /** A failure in a plain alert box, as `errorText` words it. */
  alertError(error: unknown): Promise<void> {
    return this.alertText(this.errorText(error));
  }

  /** A failure as text, in the interface language where it can be (see `failureText`). */
  errorText(error: unknown): string {
    return failureText(error, this.catalogue);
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
    ).create(
      named({
        ...(subHeader ? { subHeader: message } : { message }),
        buttons: [
          { text: confirmText, role: 'confirm' },
          { text: cancelText, role: 'cancel' },
        ],
      }),
    );
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** An alert with only a sub-title, and maybe a line under it, and no buttons (closed by a tap outside). */
  async notice(subHeader: string, message?: string): Promise<void> {
    // Without buttons Ionic gives the box the role "alert" while still marking it modal, which that
    // role does not allow; it is a modal box that takes the focus until closed: an alert dialog.
    const htmlAttributes = { role: 'alertdialog' };
    const alert = await (
      await this.alerts
    ).create(message ? { subHeader, message, htmlAttributes } : { subHeader, htmlAttributes });
    await alert.present();
  }

  /** Full control, for alerts with inputs. */
  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return (await this.alerts).create(named(options));
  }
}
