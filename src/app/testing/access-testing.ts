import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { FakeKeyValuePlatform } from '../platform/fakes';
import { KeyValuePlatform } from '../platform/key-value-platform';
import { Navigation, resolveScreen } from '../providers/navigation';
import { RecordKey, RecordTypes } from '../store/records';
import { provideTestApp } from './test-app';

/** Test kit of the registration, hint, change-password and profile screens. */

/** Lets every pending promise and zero-delay timer run (store writes, key derivation, overlays). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Waits, without a time limit of its own, until `ready` holds. */
export async function until(ready: () => boolean): Promise<void> {
  while (!ready()) await new Promise((resolve) => setTimeout(resolve, 5));
}

export interface AccessScreen<T> {
  fixture: ComponentFixture<T>;
  page: T;
  raw: FakeKeyValuePlatform;
  /** Every write the screen attempted, in order: [key, value]. */
  writes: [string, unknown][];
  stored<K extends RecordKey>(key: K): RecordTypes[K] | undefined;
  /** Screens made root, screens pushed (with their parameters), and the number of pops. */
  roots: Type<unknown>[];
  pushed: [Type<unknown>, unknown][];
  pops: () => number;
  swipeGesture: ReturnType<typeof vi.spyOn>;
  /** Types into the field bound to `name`, as the keyboard would. */
  type(name: string, value: string): Promise<void>;
  /** The error text each field shows, by its `data-field` name. */
  errorTexts(): Record<string, string>;
  text(selector: string): string;
  render(): Promise<void>;
}

export async function openScreen<T>(
  component: Type<T>,
  options: {
    language?: 'fr' | 'en';
    records?: Partial<RecordTypes>;
    providers?: Provider[];
    /** Navigation parameters, set on the screen as the navigation stack does before it is shown. */
    params?: Record<string, unknown>;
  } = {},
): Promise<AccessScreen<T>> {
  document.body.querySelectorAll('ion-alert, ion-toast').forEach((el) => el.remove());
  TestBed.configureTestingModule({
    providers: [...provideTestApp(options.language ?? 'fr'), ...(options.providers ?? [])],
  });
  const raw = TestBed.inject(KeyValuePlatform) as FakeKeyValuePlatform;
  for (const [key, value] of Object.entries(options.records ?? {})) raw.data.set(key, JSON.stringify(value));
  const writes: [string, unknown][] = [];
  const realSet = raw.set.bind(raw);
  vi.spyOn(raw, 'set').mockImplementation(async (key, value) => {
    writes.push([key, JSON.parse(value)]);
    await realSet(key, value);
  });

  const navigation = TestBed.inject(Navigation);
  const roots: Type<unknown>[] = [];
  const pushed: [Type<unknown>, unknown][] = [];
  let popCount = 0;
  vi.spyOn(navigation, 'setRoot').mockImplementation(
    async (page) => void roots.push(await resolveScreen(page)),
  );
  vi.spyOn(navigation, 'push').mockImplementation(
    async (page, params) => void pushed.push([await resolveScreen(page), params]),
  );
  vi.spyOn(navigation, 'pop').mockImplementation(async () => void popCount++);
  const swipeGesture = vi.spyOn(TestBed.inject(MenuController), 'swipeGesture').mockResolvedValue(undefined);

  const fixture = TestBed.createComponent(component);
  Object.assign(fixture.componentInstance as object, options.params ?? {});
  const host = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();

  return {
    fixture,
    page: fixture.componentInstance,
    raw,
    writes,
    stored: (key) => {
      const text = raw.data.get(key);
      return text === undefined ? undefined : JSON.parse(text);
    },
    roots,
    pushed,
    pops: () => popCount,
    swipeGesture,
    async type(name, value) {
      const field = host.querySelector(`[data-field="${name}"]`) as (HTMLElement & { value: unknown }) | null;
      if (!field) throw new Error(`No field ${name}`);
      field.value = value;
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      field.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await render();
    },
    errorTexts() {
      const texts: Record<string, string> = {};
      host.querySelectorAll('[data-field]').forEach((el) => {
        const text = shownFieldError(el);
        if (text !== null) texts[el.getAttribute('data-field') ?? ''] = text;
      });
      return texts;
    },
    text: (selector) => host.querySelector(selector)?.textContent?.trim() ?? '',
    render,
  };
}

/**
 * The error text a field shows, as Ionic draws it and ties it to the field: set, and the field marked
 * touched and invalid. Null for none.
 */
export function shownFieldError(el: Element): string | null {
  const field = el as HTMLElement & { errorText?: string };
  const shown = field.classList.contains('ion-touched') && field.classList.contains('ion-invalid');
  return shown && field.errorText ? field.errorText : null;
}

/** The overlay alert most recently opened, if any. */
export function lastAlert(): HTMLIonAlertElement | undefined {
  const all = document.body.querySelectorAll('ion-alert');
  return all[all.length - 1] as HTMLIonAlertElement | undefined;
}

/** Waits until the last alert has finished appearing: Ionic ignores a dismissal before that. */
export async function presentedAlert(): Promise<HTMLIonAlertElement> {
  await until(() => (lastAlert() as { presented?: boolean } | undefined)?.presented === true);
  return lastAlert() as HTMLIonAlertElement;
}

/** Types into the open alert's input and presses the button with that text. */
export async function answerAlert(typed: string | undefined, button: string): Promise<void> {
  const alert = await presentedAlert();
  const input = alert.querySelector('input');
  if (input && typed !== undefined) {
    input.value = typed;
    input.dispatchEvent(new Event('input'));
  }
  const target = [...alert.querySelectorAll('button')].find((b) => b.textContent?.trim() === button);
  if (!target) throw new Error(`No button ${button}`);
  target.click();
}

/** The message of the toast shown last, if any. */
export function lastToast(): string | undefined {
  const all = document.body.querySelectorAll('ion-toast');
  return (all[all.length - 1] as HTMLIonToastElement | undefined)?.message as string | undefined;
}
