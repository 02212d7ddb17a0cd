import { Directive, ElementRef, inject } from '@angular/core';

/*
 * Ionic's form elements (ion-input, ion-select, ion-toggle...) as Angular directives of our own.
 *
 * Ionic's wrappers for these elements each carry its forms binding, a class kept in Ionic's shared entry,
 * which the first screen's code imports (the navigation, the overlays). Once anything uses that class,
 * the bundler puts it, and with it the whole of Angular's forms package, in every bundle that can reach
 * that entry: the first screen's. Here an element's directive only defines the element and hands each
 * input and method to it, as Ionic's wrappers do; the forms binding is `IonicValueAccessor`
 * (value-accessor.ts), imported only by the screens with reactive forms.
 */

/** The element a directive stands for. */
@Directive()
export abstract class IonicElement<E extends HTMLElement> {
  protected readonly el = inject<ElementRef<E>>(ElementRef).nativeElement;
}

type ElementType = abstract new (...args: never[]) => IonicElement<HTMLElement>;
type Forwarded = Record<string, unknown>;

/**
 * Makes each input of `type` a property of its element (read and written there, never held by the
 * directive), and each method a call of the element's own: static attributes such as
 * `labelPlacement="floating"` then reach the element under their property name, as Ionic's wrappers do.
 */
export function forwardToElement(
  type: ElementType,
  inputs: readonly string[],
  methods: readonly string[] = [],
) {
  for (const name of inputs)
    Object.defineProperty(type.prototype, name, {
      get(this: { el: Forwarded }) {
        return this.el[name];
      },
      set(this: { el: Forwarded }, value: unknown) {
        this.el[name] = value;
      },
      configurable: true,
    });
  for (const name of methods)
    Object.defineProperty(type.prototype, name, {
      value(this: { el: Record<string, (...args: unknown[]) => unknown> }, ...args: unknown[]) {
        return this.el[name](...args);
      },
      configurable: true,
      writable: true,
    });
}
