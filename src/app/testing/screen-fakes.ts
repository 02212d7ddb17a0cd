import { Injectable, Provider, Type, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { FakeKeyValuePlatform } from '../platform/fakes';
import { KeyValuePlatform } from '../platform/key-value-platform';
import { Feedback, LoadingHandle, failureText } from '../providers/feedback';
import { MessageCatalogue } from '../providers/message-catalogue';
import { NavParamValues, Navigation } from '../providers/navigation';
import { Popovers } from '../providers/popovers';
import { JournalDatabase, JournalHandle, NewExperience } from '../store/journal-database';
import { RecordKey, RecordTypes } from '../store/records';
import { provideTestApp } from './test-app';
import { PopupResult } from '../pages/popup/popup.page';
import { PictureUrls } from '../shared/experience-card-picture';
import { DEFAULT_PICTURE, ExperienceItem, PUBLIC } from '../shared/experience-item';
import { XpPage } from '../pages/xp/xp.page';

/** Stand-ins for the screen framework's overlays and navigation, recording what the screens asked. */

export interface RecordedLoading {
  text: string;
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
  private readonly catalogue = inject(MessageCatalogue);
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
    return { dismiss: async () => void (loading.dismissed = true) };
  }

  async alertText(text: string): Promise<void> {
    this.errors.push(text);
  }

  async alertError(error: unknown): Promise<void> {
    this.errors.push(error);
  }

  errorText(error: unknown): string {
    return failureText(error, this.catalogue);
  }

  async confirm(
    message: string,
    confirmText: string,
    cancelText: string,
    subHeader = false,
  ): Promise<boolean> {
    this.confirms.push({ message, confirmText, cancelText, subHeader });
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
    const buttons = (this.alerts.at(-1)?.options['buttons'] ?? []) as (AlertButton | string)[];
    const button = buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (!button) throw new Error(`No button ${text}`);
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

/**
 * The popover: remembers what it was opened with and closes with the result queued for it; records
 * what the popover's own content closed it with.
 */
export class FakePopovers {
  readonly opened: Record<string, unknown>[] = [];
  readonly dismissed: unknown[] = [];
  next: PopupResult | undefined;

  prepare(): void {
    // Nothing to fetch.
  }

  async dismiss(data?: unknown): Promise<boolean> {
    this.dismissed.push(data);
    return true;
  }

  async create(options: Record<string, unknown>) {
    this.opened.push(options);
    const result = this.next;
    this.next = undefined;
    return {
      style: { setProperty: () => undefined },
      present: async () => undefined,
      onDidDismiss: async () => ({ data: result }),
    };
  }
}

/** Addresses of the photos on screen, counted: the ones shown and not yet released. */
@Injectable()
export class CountingPictureUrls extends PictureUrls {
  readonly live = new Map<string, Blob>();
  private next = 0;

  override show(photo: Blob): string {
    const url = `blob:test/${++this.next}`;
    this.live.set(url, photo);
    return url;
  }

  override release(url: string): void {
    this.live.delete(url);
  }
}

export function provideScreenFakes(): Provider[] {
  return [
    { provide: PictureUrls, useClass: CountingPictureUrls },
    { provide: Feedback, useClass: FakeFeedback },
    { provide: Navigation, useClass: FakeNavigation },
    { provide: MenuController, useClass: FakeMenus },
    { provide: Popovers, useClass: FakePopovers },
  ];
}

/**
 * A screen as a navigation stack starts it: built, given its parameters as its inputs, then started
 * (the first change detection), with every completion it set off let run.
 */
export async function startScreen<T>(
  screen: Type<T>,
  params: NoInfer<Partial<T>> = {},
): Promise<ComponentFixture<T>> {
  const fixture = TestBed.createComponent(screen);
  Object.assign(fixture.componentInstance as object, params);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  return fixture;
}

/** Lets every pending completion (database, store, topics) run. */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** An entry as the editor would save it, with a few fields set. */
export function entry(title: string, extra: Partial<NewExperience> = {}): NewExperience {
  return {
    title,
    description: `about ${title}`,
    image: DEFAULT_PICTURE,
    date: '2024-05-01T08:00:00.000Z',
    type: PUBLIC,
    location: 'Lyon',
    like: 2,
    categories: '',
    exp_id: null,
    ...extra,
  };
}

/** Another handle on the journal file, as another screen (the CAT lists, the editor) holds one. */
export function otherHandle(): Promise<JournalHandle> {
  return TestBed.inject(JournalDatabase).open();
}

/** Puts entries in the journal, oldest first; `exp_id` runs 1, 2, 3 ... */
export async function seedJournal(entries: readonly NewExperience[]): Promise<JournalHandle> {
  const handle = await otherHandle();
  await handle.ensureExperiencesTable();
  for (const [i, values] of entries.entries()) {
    const outcome = await handle.insertExperience({ ...values, exp_id: values.exp_id ?? i + 1 });
    if (!outcome.ok) throw outcome.error;
  }
  return handle;
}

/** `count` public entries titled "xp 1" (oldest) to "xp <count>". */
export function numbered(
  count: number,
  extra: (n: number) => Partial<NewExperience> = () => ({}),
): NewExperience[] {
  return Array.from({ length: count }, (_, i) => entry(`xp ${i + 1}`, extra(i + 1)));
}

/** Rows of `experiences` in rowid order, as [rowid, title, type]. */
export async function tableRows(): Promise<[number, string, number][]> {
  const outcome = await (
    await otherHandle()
  ).execute('SELECT rowid, title, type FROM experiences ORDER BY rowid');
  if (!outcome.ok) throw outcome.error;
  return outcome.rows.map((r) => [Number(r['rowid']), String(r['title']), Number(r['type'])]);
}

/** Each entry's id and title, in list order: the id must name the row of that title. */
export function idsAndTitles(items: readonly ExperienceItem[]): [number, string][] {
  return items.map((item) => [item.id, item.title]);
}

/** Writes key-value records as the other screens would have stored them. */
export function storeRecords(records: Partial<RecordTypes>): void {
  const raw = TestBed.inject(KeyValuePlatform) as FakeKeyValuePlatform;
  for (const [key, value] of Object.entries(records)) raw.data.set(key, JSON.stringify(value));
}

export function storedRecord<K extends RecordKey>(key: K): RecordTypes[K] | undefined {
  const text = (TestBed.inject(KeyValuePlatform) as FakeKeyValuePlatform).data.get(key);
  return text === undefined ? undefined : (JSON.parse(text) as RecordTypes[K]);
}

export function fakes() {
  return {
    feedback: TestBed.inject(Feedback) as unknown as FakeFeedback,
    navigation: TestBed.inject(Navigation) as unknown as FakeNavigation,
    popovers: TestBed.inject(Popovers) as unknown as FakePopovers,
    menus: TestBed.inject(MenuController) as unknown as FakeMenus,
    pictures: TestBed.inject(PictureUrls) as CountingPictureUrls,
  };
}

/** Sets up the app's providers with the screen fakes; call before seeding and rendering. */
export function configureJournalTest(language: 'fr' | 'en' = 'en', providers: Provider[] = []): void {
  TestBed.configureTestingModule({
    providers: [...provideTestApp(language), ...provideScreenFakes(), ...providers],
  });
}

/** Renders the feed, as its tab shows it the first time, and lets its first page load. */
export async function openFeed(): Promise<{ fixture: ComponentFixture<XpPage>; page: XpPage }> {
  const fixture = TestBed.createComponent(XpPage);
  fixture.detectChanges();
  await settle();
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance };
}

export function text(fixture: ComponentFixture<unknown>, selector: string): string {
  const el = (fixture.nativeElement as HTMLElement).querySelector(selector);
  return el?.textContent?.trim() ?? '';
}
