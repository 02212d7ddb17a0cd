/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type, @angular-eslint/no-inputs-metadata-property, @angular-eslint/directive-selector -- the inputs and methods are the element's, forwarded to it by forwardToElement (see element-proxy.ts) */
import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { IonicElement, forwardToElement } from './element-proxy';

/**
 * A name left out is no input of this directive: a static attribute such as
 * labelPlacement="floating" would then stay a plain attribute instead of being set as a property.
 */
const INPUTS = [
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'autofocus',
  'clearInput',
  'clearOnEdit',
  'color',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'max',
  'maxlength',
  'min',
  'minlength',
  'mode',
  'multiple',
  'name',
  'pattern',
  'placeholder',
  'readonly',
  'required',
  'shape',
  'spellcheck',
  'step',
  'type',
  'value',
] as const;
const METHODS = ['setFocus', 'getInputElement'] as const;

/**
 * An interface emits no code, so no class field is created that would hide the prototype accessors
 * of the same name.
 */
export interface IonInput extends Pick<
  HTMLIonInputElement,
  (typeof INPUTS)[number] | (typeof METHODS)[number]
> {}

/** `<ion-input>` (see element-proxy.ts). */
@Directive({ selector: 'ion-input', inputs: [...INPUTS] })
export class IonInput extends IonicElement<HTMLIonInputElement> {}

defineCustomElement();
// Without METHODS here, setFocus would still type-check but be undefined when called on the
// directive.
forwardToElement(IonInput, INPUTS, METHODS);
