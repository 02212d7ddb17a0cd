/*
 * Renders one host component with real Ionic elements and checks both directions of their forms
 * binding. Control changes are asserted on the element's properties, and events dispatched by hand
 * are asserted on the control. Values, touched and disabled states pass synchronously, whereas the
 * ion- classes are copied in an animation frame, so those tests wait for one. The last group
 * covers the forwarding directives without the binding.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { provideIonic } from '../../ionic.providers';
import { IonCheckbox } from './ion-checkbox';
import { IonInput } from './ion-input';
import { IonSegment } from './ion-segment';
import { IonSelect } from './ion-select';
import { IonTextarea } from './ion-textarea';
import { IonToggle } from './ion-toggle';
import { IonicValueAccessor } from './value-accessor';

/**
 * Each data-name must equal a key of controls, because the lookup in render goes by it. The last
 * ion-input has no form directive, so IonicValueAccessor does not match it and only IonInput acts
 * on it.
 */
@Component({
  imports: [
    ReactiveFormsModule,
    IonicValueAccessor,
    IonItem,
    IonInput,
    IonTextarea,
    IonSelect,
    IonToggle,
    IonCheckbox,
    IonSegment,
  ],
  template: `
    <ion-item
      ><ion-input data-name="input" [formControl]="controls.input" labelPlacement="floating" label="Titre"
    /></ion-item>
    <ion-item><ion-input data-name="number" [formControl]="controls.number" type="number" /></ion-item>
    <ion-item><ion-textarea data-name="textarea" [formControl]="controls.textarea" /></ion-item>
    <ion-item><ion-select data-name="select" [formControl]="controls.select" /></ion-item>
    <ion-item><ion-toggle data-name="toggle" [formControl]="controls.toggle" /></ion-item>
    <ion-item><ion-checkbox data-name="checkbox" [formControl]="controls.checkbox" /></ion-item>
    <ion-segment data-name="segment" [formControl]="controls.segment" />
    <ion-input class="unbound" [maxlength]="12" labelPlacement="stacked" />
  `,
})
class FormHostComponent {
  /**
   * The starting values differ from those in ELEMENTS: the accessor calls the control only when
   * the element's value differs from the last one written or reported.
   */
  readonly controls = {
    input: new FormControl<unknown>(''),
    number: new FormControl<unknown>(null),
    textarea: new FormControl<unknown>(''),
    select: new FormControl<unknown>(null),
    toggle: new FormControl<unknown>(false),
    checkbox: new FormControl<unknown>(false),
    segment: new FormControl<unknown>('full'),
  };
}

type Name = keyof FormHostComponent['controls'];
type Field = HTMLElement & Record<string, unknown>;

/**
 * Animation frame callbacks run in the order they were requested, so the class copy scheduled
 * before this call is done when the promise resolves.
 */
const frame = () => new Promise((done) => requestAnimationFrame(done));

/**
 * The first detectChanges writes the initial values to the elements and runs ngAfterViewInit,
 * which starts following the control's status and marks; controls must not be changed before it.
 */
function render() {
  TestBed.configureTestingModule({ providers: [provideIonic()] });
  const fixture = TestBed.createComponent(FormHostComponent);
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  const bound = (name: Name) => host.querySelector<Field>(`[data-name="${name}"]`)!;
  return { fixture, host, controls: fixture.componentInstance.controls, bound };
}

/** Each bound element: the event that carries its value, the property holding it, a value it can take. */
const ELEMENTS: [Name, 'ionInput' | 'ionChange', 'value' | 'checked', unknown][] = [
  ['input', 'ionInput', 'value', 'Stage en mairie'],
  ['textarea', 'ionInput', 'value', 'Deux semaines\nà l’accueil'],
  ['select', 'ionChange', 'value', 'BT'],
  ['toggle', 'ionChange', 'checked', true],
  ['checkbox', 'ionChange', 'checked', true],
  ['segment', 'ionChange', 'value', 'preview'],
];

describe("Ionic's form elements bound to Angular's forms", () => {
  // setValue reaches writeValue synchronously, so no frame is awaited.
  it.each(ELEMENTS)("%s: the control's value reaches the element", (name, _event, property, value) => {
    const { controls, bound } = render();
    controls[name].setValue(value);
    expect(bound(name)[property]).toEqual(value);
  });

  it.each(ELEMENTS)(
    '%s: its %s event hands the element’s %s to the control, which turns dirty',
    (name, event, property, value) => {
      const { controls, bound } = render();
      const el = bound(name);
      // Set before the event, because the accessor reads the property from the element and the
      // event carries no detail.
      el[property] = value;
      el.dispatchEvent(new CustomEvent(event, { bubbles: true }));
      expect(controls[name].value).toEqual(value);
      expect(controls[name].dirty).toBe(true);
    },
  );

  // The value is changed to 'typed' first, so the control stays empty only because both events are
  // refused: ionChange is not the event of a typed element, and the ionInput has the inner span as
  // its target.
  it('ignores the other event, and events bubbling up from an element inside', () => {
    const { controls, bound } = render();
    const input = bound('input');
    input['value'] = 'typed';
    input.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
    const inner = document.createElement('span');
    input.appendChild(inner);
    inner.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    expect(controls.input.value).toBe('');
    expect(controls.input.dirty).toBe(false);
  });

  it.each([
    ['42.5', 42.5],
    ['', null],
  ])('a number input typed "%s" gives %s', (typed, expected) => {
    const { controls, bound } = render();
    // Starting from 7 makes the empty case a real change: '' differs from 7, is reported, and
    // becomes null. '42.5' goes through parseFloat and arrives as the number 42.5.
    controls.number.setValue(7);
    const el = bound('number');
    el['value'] = typed;
    el.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    expect(controls.number.value).toBe(expected);
  });

  // Touched is set during the event itself, so it is checked before the frame; the classes only
  // after it.
  it('a blur marks the control touched; the ion- classes follow on the element and its item', async () => {
    const { controls, bound } = render();
    const el = bound('input');
    el.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    expect(controls.input.touched).toBe(true);
    await frame();
    expect(el.classList).toContain('ion-touched');
    expect(el.closest('ion-item')!.classList).toContain('ion-touched');
  });

  // Works through the wrapper followMarks puts around markAsTouched, as statusChanges does not
  // emit here.
  it('touched from code, which changes no status, reaches the classes', async () => {
    const { controls, bound } = render();
    controls.input.markAsTouched();
    await frame();
    expect(bound('input').classList).toContain('ion-touched');
  });

  it('a value and a failed rule reach the classes of the element and its item', async () => {
    const { controls, bound } = render();
    controls.input.setValue('x');
    // Set after the value, because setValue validates again and would clear errors set by hand.
    controls.input.setErrors({ refused: true });
    await frame();
    const item = bound('input').closest('ion-item')!;
    expect(bound('input').classList).toContain('ion-invalid');
    // Only the item gets item-has-value, from the element's value 'x'; other classes may stand
    // beside these two, hence arrayContaining.
    expect([...item.classList]).toEqual(expect.arrayContaining(['ion-invalid', 'item-has-value']));
  });

  it('a disabled control disables its element, and back', () => {
    const { controls, bound } = render();
    controls.select.disable();
    expect(bound('select')['disabled']).toBe(true);
    controls.select.enable();
    expect(bound('select')['disabled']).toBe(false);
  });
});

describe("Ionic's form elements' directives", () => {
  it('hand static and bound inputs to the element under their property names', () => {
    const { host } = render();
    const el = host.querySelector<Field>('ion-input.unbound')!;
    expect(el['labelPlacement']).toBe('stacked');
    // The number 12, not the text "12": the bound value is assigned to the property unconverted.
    expect(el['maxlength']).toBe(12);
  });

  it("call the element's own methods", async () => {
    const { fixture } = render();
    const [input] = fixture.debugElement.queryAll((d) => d.nativeElement.tagName === 'ION-INPUT');
    const directive = input.injector.get(IonInput);
    const el = input.nativeElement as HTMLIonInputElement;
    // Spying on the element after the directive was created still works, since the forwarded
    // method looks setFocus up when called.
    const setFocus = vi.spyOn(el, 'setFocus').mockResolvedValue(undefined);
    await directive.setFocus();
    expect(setFocus).toHaveBeenCalledTimes(1);
  });
});
