/*
 * Lets screens run without real overlays or page changes: provideScreenFakes binds four injection
 * tokens to in-memory classes, whose arrays and fields keep the calls for later inspection.
 * Answers travel the other way: confirmAnswer and next must be set before the screen asks, while
 * tap runs a button handler of an alert that already exists. The records live in the instances, so
 * each injector that creates these providers starts with its own. Screens leave some promises
 * unawaited, which is why settle gives them time to finish before the records are read.
 */
import { Provider, Type } from '@angular/core';
import { MenuController, NavParams, PopoverController } from '@ionic/angular';
import { Feedback, LoadingHandle } from '../../providers/feedback';
import { NavParamValues, Navigation } from '../../providers/navigation';
import { JournalDatabase, JournalHandle } from '../../store/journal-database';
import { PopupResult } from '../popup/popup.page';

/** Stand-ins for the screen framework's overlays and navigation, recording what the screens asked. */

export interface RecordedLoading {
  text: string;
  /**
   * Recorded only: no timer runs here, so a loading stays undismissed until its handle is used.
   */
  maxMs: number;
  dismissed: boolean;
}

export interface RecordedAlert {
  options: Record<string, unknown>;
  presented: boolean;
}

interface AlertButton {
  text: string;
  role?: string;
  handler?: (values?: unknown) => unknown;
}

export class FakeFeedback {
  readonly toasts: { text: string; ms: number }[] = [];
  readonly loadings: RecordedLoading[] = [];
  readonly errors: unknown[] = [];
  readonly notices: string[] = [];
  readonly confirms: { message: string; confirmText: string; cancelText: string; subHeader: boolean }[] = [];
  readonly alerts: RecordedAlert[] = [];
  /** What the next confirmations answer. */
  confirmAnswer = true;

  async toast(text: string, ms = 1500): Promise<void> {
    this.toasts.push({ text, ms });
  }

  loading(text: string, maxMs: number): LoadingHandle {
    const loading = { text, maxMs, dismissed: false };
    this.loadings.push(loading);
    // The handle changes the very object pushed above, so a later dismissal shows in the loadings
    // array.
    return { dismiss: async () => void (loading.dismissed = true) };
  }

  async alertText(text: string): Promise<void> {
    this.errors.push(text);
  }

  /**
   * Shares the errors array with alertText, so texts and raw error values sit there in call order.
   */
  async alertError(error: unknown): Promise<void> {
    this.errors.push(error);
  }

  async confirm(
    message: string,
    confirmText: string,
    cancelText: string,
    subHeader = false,
  ): Promise<boolean> {
    this.confirms.push({ message, confirmText, cancelText, subHeader });
    // The answer is not used up: it holds for each later confirmation until it is set again.
    return this.confirmAnswer;
  }

  async notice(subHeader: string): Promise<void> {
    this.notices.push(subHeader);
  }

  async create(options: Record<string, unknown>): Promise<{ present(): Promise<void> }> {
    const alert: RecordedAlert = { options, presented: false };
    this.alerts.push(alert);
    return { present: async () => void (alert.presented = true) };
  }

  /** Taps the button of that text on the last alert created. */
  tap(text: string, values?: unknown): unknown {
    // With no alert created, or one without buttons, the list is empty and the tap ends in the
    // error below.
    const buttons = (this.alerts.at(-1)?.options['buttons'] ?? []) as (AlertButton | string)[];
    const button = buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (!button) throw new Error(`No button ${text}`);
    // The handler's result is handed back, so an asynchronous one, such as a password check, can
    // be awaited by the caller.
    return typeof button === 'string' ? undefined : button.handler?.(values);
  }
}

export class FakeNavigation {
  readonly pushed: { component: Type<unknown>; params?: NavParamValues }[] = [];
  pops = 0;
  readonly selected: number[] = [];

  async push(component: Type<unknown>, params?: NavParamValues): Promise<void> {
    this.pushed.push({ component, params });
  }

  async pop(): Promise<void> {
    this.pops += 1;
  }

  selectTab(index: number): void {
    this.selected.push(index);
  }

  swipeFrom(index: number, code: number): void {
    // Code 2 moves one tab up and code 4 one down: from tab 1 they record 2 and 0. From tab 0,
    // code 4 records nothing, which keeps the index from going negative.
    if (code === 2) this.selectTab(index + 1);
    if (code === 4 && index > 0) this.selectTab(index - 1);
  }
}

export class FakeMenus {
  swipeEnabled: boolean | undefined;

  async swipeGesture(enable: boolean): Promise<void> {
    this.swipeEnabled = enable;
  }
}

/** The popover: remembers what it was opened with and closes with the result queued for it. */
export class FakePopovers {
  readonly opened: Record<string, unknown>[] = [];
  next: PopupResult | undefined;

  async create(options: Record<string, unknown>) {
    this.opened.push(options);
    const result = this.next;
    // Cleared once taken, so a result serves one popover; the next one closes with undefined data
    // unless another is queued.
    this.next = undefined;
    return {
      style: { setProperty: () => undefined },
      present: async () => undefined,
      onDidDismiss: async () => ({ data: result }),
    };
  }
}

export function provideScreenFakes(): Provider[] {
  return [
    { provide: Feedback, useClass: FakeFeedback },
    { provide: Navigation, useClass: FakeNavigation },
    { provide: MenuController, useClass: FakeMenus },
    { provide: PopoverController, useClass: FakePopovers },
  ];
}

export function navParams(values: NavParamValues): Provider {
  return { provide: NavParams, useValue: new NavParams(values) };
}

/** Lets every pending completion (database, store, topics) run. */
export async function settle(rounds = 30): Promise<void> {
  // Rounds run one after another because a completion may start further work: each timer lets the
  // promise callbacks queued so far run first. A chain needing more timer turns than rounds needs
  // a higher count.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export interface SeedEntry {
  title?: string;
  description?: string;
  image?: string;
  date?: string;
  type?: number;
  location?: string;
  like?: number;
  categories?: string;
  exp_id?: number;
}

/** Another handle on the journal, as another screen holds one. */
export function otherHandle(database: JournalDatabase): Promise<JournalHandle> {
  return database.open();
}
