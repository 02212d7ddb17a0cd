import { ApplicationInitStatus, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideComponentInputBinding } from '@ionic/angular/common';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IONIC_CONFIG, provideIonic } from './ionic.providers';
import { ShellMenuController } from './providers/shell-menu-controller';

/** What a provider list provides: each class, each `provide` token, nested lists opened. */
function tokensOf(providers: unknown): unknown[] {
  const inner = (providers as { ɵproviders?: unknown[] }).ɵproviders;
  if (inner) return tokensOf(inner);
  if (Array.isArray(providers)) return providers.flatMap(tokensOf);
  if (typeof providers === 'function') return [providers];
  return [(providers as Exclude<Provider, Type<unknown> | unknown[]>).provide];
}

function ionicConfig(key: string): unknown {
  const ionic = (window as unknown as { Ionic?: { config?: { get(key: string): unknown } } }).Ionic;
  return ionic?.config?.get(key);
}

// The app sets Ionic up by hand, as Ionic's own provideIonicAngular does, less what the first load should
// not carry. Should an upgrade of Ionic change its own setup, these fail: bring provideIonic in line.
describe('provideIonic', () => {
  it("provides everything Ionic's own setup does, but the modal and popover controllers and the router binding", () => {
    const inputBinding = tokensOf(provideComponentInputBinding());
    const ours = tokensOf(provideIonic());
    const leftOut = tokensOf(provideIonicAngular()).filter((token) => !ours.includes(token));
    expect(leftOut).toEqual([...inputBinding, ModalController, PopoverController]);
  });

  it('starts Ionic with the app settings and the custom-elements mark, and gives the shell menu controller', async () => {
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
    for (const [key, value] of Object.entries(IONIC_CONFIG)) expect(ionicConfig(key)).toBe(value);
    expect(TestBed.inject(MenuController)).toBeInstanceOf(ShellMenuController);
  });
});
