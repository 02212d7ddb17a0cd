import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from './ionic-elements/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from './ionic-elements/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { IonicValueAccessor } from './ionic-elements/value-accessor';
import { addIcons } from 'ionicons';
import { checkmark, location, lockClosed, person, phonePortrait, school } from 'ionicons/icons';
import { ErrorText, errorTextFor } from '../validators/field-errors';
import { MAX_LENGTH, STUDY_LEVELS } from '../validators/field-rules';
import { FieldErrorDirective } from './field-error.directive';

/** How one field of the registration, change-password and profile forms looks. */
export interface FieldSpec {
  name: string;
  /** A catalogue key, or a fixed text when `fixedLabel` is set. */
  label: string;
  fixedLabel?: boolean;
  icon: string;
  type?: 'text' | 'tel' | 'password';
  /** The field takes no further character once it holds this many. */
  maxlength?: number;
  /** Shown as a popover select of these entries instead of a text input. */
  options?: readonly { code: string; key: string }[];
}

export const FIELDS = {
  name: { name: 'name', label: 'LOGIN.NAME', icon: 'person' },
  studies: { name: 'studies', label: 'LOGIN.STUDIES', icon: 'school', options: STUDY_LEVELS },
  postcode: {
    name: 'postcode',
    label: 'LOGIN.POSTCODE',
    icon: 'location',
    type: 'tel',
    maxlength: MAX_LENGTH.postcode,
  },
  phone: {
    name: 'phone',
    label: 'LOGIN.PHONE',
    icon: 'phone-portrait',
    type: 'tel',
    maxlength: MAX_LENGTH.phone,
  },
  password: {
    name: 'password',
    label: 'LOGIN.PASSWORD',
    icon: 'lock-closed',
    type: 'password',
    maxlength: MAX_LENGTH.password,
  },
  confirm: {
    name: 'confirm',
    label: 'LOGIN.CONFIRM',
    icon: 'checkmark',
    type: 'password',
    maxlength: MAX_LENGTH.password,
  },
  hint: { name: 'indice', label: 'CHOOSEQUESTION.TITLE', icon: 'checkmark' },
} satisfies Record<string, FieldSpec>;

/**
 * One form field: a floating label, an icon at its right end, and under it the error text chosen by
 * the screen (a catalogue key), if any, tied to the field for screen readers. Ionic marks the select's
 * popover modal without a role, which that mark needs: it is a dialog named after the field.
 */
@Component({
  selector: 'app-form-field',
  imports: [
    ReactiveFormsModule,
    IonicValueAccessor,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonIcon,
    TranslatePipe,
    FieldErrorDirective,
  ],
  template: `
    @let spec = field();
    @let label = spec.fixedLabel ? spec.label : (spec.label | translate);
    @let key = error();
    @let errorText = key ? (key | translate) : null;
    <ion-item>
      @if (spec.options; as options) {
        <ion-select
          [formControl]="control()"
          labelPlacement="floating"
          [label]="label"
          interface="popover"
          [interfaceOptions]="{ htmlAttributes: { role: 'dialog', 'aria-label': label } }"
          [attr.data-field]="spec.name"
          [appFieldError]="errorText"
        >
          @for (option of options; track option.code) {
            <ion-select-option [value]="option.code">{{ option.key | translate }}</ion-select-option>
          }
        </ion-select>
        <ion-icon slot="end" [name]="spec.icon" aria-hidden="true" />
      } @else {
        <ion-input
          [formControl]="control()"
          [type]="spec.type ?? 'text'"
          [maxlength]="spec.maxlength ?? null"
          labelPlacement="floating"
          [label]="label"
          [attr.data-field]="spec.name"
          [appFieldError]="errorText"
        >
          <ion-icon slot="end" [name]="spec.icon" aria-hidden="true" />
        </ion-input>
      }
    </ion-item>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormFieldComponent {
  readonly field = input.required<FieldSpec>();
  readonly control = input.required<FormControl<string>>();
  /** Catalogue key of the error text to show, or null. */
  readonly error = input<string | null>(null);

  constructor() {
    addIcons({ person, school, location, phonePortrait, lockClosed, checkmark });
  }
}

/** The fields of one form, in the order shown: how each looks and which rule picks its error text. */
export interface FieldLayout<K extends string> {
  names: readonly K[];
  specs: Record<K, FieldSpec>;
  errors: Record<K, ErrorText>;
}

/** A field ready to show: its look, its control and the error text's key (null for none). */
export interface BoundField {
  spec: FieldSpec;
  control: FormControl<string>;
  error: string | null;
}

/** Binds a layout to a form's controls; error texts show only once the form has been submitted. */
export function bindFields<K extends string>(
  layout: FieldLayout<K>,
  controls: Record<K, FormControl<string>>,
  submitted: boolean,
): BoundField[] {
  return layout.names.map((name) => ({
    spec: layout.specs[name],
    control: controls[name],
    error: errorTextFor(controls, layout.errors, submitted, name),
  }));
}

/** A column of fields and a full-width submit button that is always enabled. */
@Component({
  selector: 'app-field-form',
  imports: [FormFieldComponent, IonButton, TranslatePipe],
  template: `
    <form (submit)="$event.preventDefault(); send.emit()" novalidate>
      @for (field of fields(); track field.spec.name) {
        <app-form-field [field]="field.spec" [control]="field.control" [error]="field.error" />
      }
      <ion-button type="submit" expand="block" class="submit ion-margin-top">{{
        submitLabel() | translate
      }}</ion-button>
    </form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldFormComponent {
  readonly fields = input.required<BoundField[]>();
  /** Catalogue key of the button's text. */
  readonly submitLabel = input.required<string>();
  readonly send = output();
}
