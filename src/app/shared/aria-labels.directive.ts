import { Directive, ElementRef, OnDestroy, effect, inject, input } from '@angular/core';

/** A name, or how to name an element from what it shows (a name must hold the visible text). */
export type AriaLabel = string | ((shown: string) => string);

/**
 * Names controls that an Ionic component draws with fixed English names (the search bar's "search
 * text" and "reset", the date picker's "Show year picker"): each selector of `appAriaLabels`, looked for
 * in the element and in its shadow root, gets its name as `aria-label`, again whenever the component
 * draws it anew or changes its text.
 */
const WATCHED: MutationObserverInit = {
  subtree: true,
  childList: true,
  characterData: true,
  attributeFilter: ['aria-label'],
};

@Directive({ selector: '[appAriaLabels]' })
export class AriaLabelsDirective implements OnDestroy {
  readonly appAriaLabels = input.required<Record<string, AriaLabel>>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly observer = new MutationObserver(() => this.apply());
  private observedShadow = false;

  constructor() {
    effect(() => {
      this.appAriaLabels();
      this.apply();
    });
    this.observer.observe(this.host, WATCHED);
    // An Ionic component draws its inner controls once it is ready.
    const ready = (this.host as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady;
    void ready?.call(this.host).then(() => this.apply());
  }

  ngOnDestroy(): void {
    this.observer.disconnect();
  }

  private apply(): void {
    const shadow = this.host.shadowRoot;
    if (shadow && !this.observedShadow) {
      this.observedShadow = true;
      this.observer.observe(shadow, WATCHED);
    }
    for (const [selector, name] of Object.entries(this.appAriaLabels())) {
      for (const root of shadow ? [this.host, shadow] : [this.host])
        for (const el of root.querySelectorAll(selector)) {
          const label = typeof name === 'string' ? name : name((el.textContent ?? '').trim());
          if (el.getAttribute('aria-label') !== label) el.setAttribute('aria-label', label);
        }
    }
  }
}
