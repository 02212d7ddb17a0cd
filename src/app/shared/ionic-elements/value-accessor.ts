import { AfterViewInit, Directive, ElementRef, Injector, OnDestroy, forwardRef, inject } from '@angular/core';
import { AbstractControl, ControlValueAccessor, NG_VALUE_ACCESSOR, NgControl } from '@angular/forms';
import { Subscription } from 'rxjs';

type IonicField = HTMLElement & { value?: unknown; checked?: boolean; disabled?: boolean; type?: string };

/** Elements whose value follows each keystroke (ionInput); the others report it once chosen (ionChange). */
const TYPED = new Set(['ION-INPUT', 'ION-TEXTAREA', 'ION-SEARCHBAR']);
/** Elements whose value is whether they are checked. */
const CHECKED = new Set(['ION-TOGGLE', 'ION-CHECKBOX']);

/** Form control methods after which Angular changes the control's classes without a status event. */
const MARKS = [
  'markAsTouched',
  'markAllAsTouched',
  'markAsUntouched',
  'markAsDirty',
  'markAsPristine',
] as const;

/**
 * Binds Ionic's form elements to Angular's forms (`formControl`, `formControlName`, `ngModel`), as Ionic's
 * own wrappers do: the value and disabled state both ways, "touched" on blur, and the form's `ng-*`
 * classes copied as `ion-*` onto the element and its `ion-item` (Ionic styles and shows error texts by
 * them). A number input gives a number, or null when empty.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- bound wherever Angular's forms bind one of these elements
  selector: `ion-input[formControl], ion-input[formControlName], ion-input[ngModel],
    ion-textarea[formControl], ion-textarea[formControlName], ion-textarea[ngModel],
    ion-searchbar[formControl], ion-searchbar[formControlName], ion-searchbar[ngModel],
    ion-select[formControl], ion-select[formControlName], ion-select[ngModel],
    ion-toggle[formControl], ion-toggle[formControlName], ion-toggle[ngModel],
    ion-checkbox[formControl], ion-checkbox[formControlName], ion-checkbox[ngModel],
    ion-segment[formControl], ion-segment[formControlName], ion-segment[ngModel],
    ion-datetime[formControl], ion-datetime[formControlName], ion-datetime[ngModel]`,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonicValueAccessor), multi: true }],
  host: {
    '(ionInput)': 'reported($event.target, true)',
    '(ionChange)': 'reported($event.target, false)',
    '(ionBlur)': 'blurred($event.target)',
  },
})
export class IonicValueAccessor implements ControlValueAccessor, AfterViewInit, OnDestroy {
  private readonly el = inject<ElementRef<IonicField>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly typed = TYPED.has(this.el.tagName);
  private readonly checkable = CHECKED.has(this.el.tagName);
  private lastValue: unknown;
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private statusChanges?: Subscription;

  writeValue(value: unknown): void {
    this.lastValue = value;
    if (this.checkable) this.el.checked = value as boolean;
    else this.el.value = value;
    this.copyClasses();
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.el.disabled = disabled;
  }

  /** An event from this element (not one bubbling from an element inside it) that carries its value. */
  protected reported(target: EventTarget | null, onInput: boolean): void {
    if (target !== this.el || onInput !== this.typed) return;
    const value = this.checkable ? this.el.checked : this.el.value;
    if (value !== this.lastValue) {
      this.lastValue = value;
      this.onChange(this.formValue(value));
    }
    this.copyClasses();
  }

  protected blurred(target: EventTarget | null): void {
    if (target !== this.el) return;
    this.onTouched();
    this.copyClasses();
  }

  ngAfterViewInit(): void {
    const ngControl = this.injector.get(NgControl, null);
    if (!ngControl) return;
    this.statusChanges = ngControl.statusChanges?.subscribe(() => this.copyClasses());
    if (ngControl.control) this.followMarks(ngControl.control);
  }

  ngOnDestroy(): void {
    this.statusChanges?.unsubscribe();
  }

  private formValue(value: unknown): unknown {
    if (this.el.tagName !== 'ION-INPUT' || this.el.type !== 'number') return value;
    return value === '' || value == null ? null : parseFloat(String(value));
  }

  /** Touched, dirty and their opposites change no status: the classes are copied after each of them. */
  private followMarks(control: AbstractControl): void {
    const marks = control as unknown as Record<(typeof MARKS)[number], (...args: unknown[]) => void>;
    for (const method of MARKS) {
      const original = marks[method].bind(control);
      marks[method] = (...args: unknown[]) => {
        original(...args);
        this.copyClasses();
      };
    }
  }

  /** After Angular has set its own classes for this change (the next frame). */
  private copyClasses(): void {
    requestAnimationFrame(() => {
      const classes = [...this.el.classList]
        .filter((c) => c.startsWith('ng-'))
        .map((c) => `ion-${c.slice(3)}`);
      setIonicClasses(this.el, classes);
      const item = this.el.closest('ion-item');
      if (!item) return;
      const value = this.el.value;
      const hasValue = value != null && String(value).length > 0;
      setIonicClasses(item, hasValue ? [...classes, 'item-has-value'] : classes);
    });
  }
}

function setIonicClasses(element: Element, classes: string[]): void {
  element.classList.remove(
    'ion-valid',
    'ion-invalid',
    'ion-touched',
    'ion-untouched',
    'ion-dirty',
    'ion-pristine',
  );
  element.classList.add(...classes);
}
