import { Directive, ElementRef, OnDestroy, afterEveryRender, inject, input } from '@angular/core';

type IonicField = HTMLElement & { errorText?: string };

/**
 * Shows `appFieldError` (a text, or null for none) as the error text of an ion-input or ion-select.
 *
 * Ionic draws a field's error text, marks the field `aria-invalid` and points its `aria-describedby`
 * at the text (inside the select's shadow root too, where an id of ours could not be reached) only
 * while the field has both classes `ion-touched` and `ion-invalid`. The screens decide when a text
 * shows (once the form has been submitted, not when a field loses focus), so the classes follow the
 * text, and are put back whenever a re-render of the field or Ionic's form binding changes them.
 */
@Directive({ selector: '[appFieldError]' })
export class FieldErrorDirective implements OnDestroy {
  readonly appFieldError = input<string | null>(null);
  private readonly host = inject<ElementRef<IonicField>>(ElementRef);
  private readonly observer = new MutationObserver(() => this.apply());

  constructor() {
    this.observer.observe(this.host.nativeElement, { attributes: true, attributeFilter: ['class'] });
    afterEveryRender(() => this.apply());
  }

  ngOnDestroy(): void {
    this.observer.disconnect();
  }

  /** Changes only what differs, so that the observer's own changes do not call it again. */
  private apply(): void {
    const el = this.host.nativeElement;
    const text = this.appFieldError() || undefined;
    const shown = text !== undefined;
    if (el.errorText !== text) el.errorText = text;
    const classes = el.classList;
    classes.toggle('ion-touched', shown);
    classes.toggle('ion-invalid', shown);
    if (shown && classes.contains('ion-untouched')) classes.remove('ion-untouched');
    if (shown && classes.contains('ion-valid')) classes.remove('ion-valid');
  }
}
