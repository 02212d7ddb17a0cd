import { Injectable, Injector, inject } from '@angular/core';
import type { PopoverOptions } from '@ionic/angular/common';
import { overlayController } from './on-demand';

/**
 * Ionic's popovers, with the popover component fetched when the first one opens rather than with the
 * first screen. Unit tests put a fake in its place.
 */
@Injectable({ providedIn: 'root' })
export class Popovers {
  private readonly controller = overlayController(inject(Injector), () =>
    import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
  );

  /** Fetches the popover in the background, so that the first one opens at once, and offline too. */
  prepare(): void {
    this.controller().catch(() => undefined);
  }

  async create(options: PopoverOptions): Promise<HTMLIonPopoverElement> {
    return (await this.controller()).create(options);
  }

  /** Closes the popover of that id, or the top one, handing `data` to whoever opened it. */
  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return (await this.controller()).dismiss(data, role, id);
  }
}
