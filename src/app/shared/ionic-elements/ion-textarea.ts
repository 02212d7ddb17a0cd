/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type, @angular-eslint/no-inputs-metadata-property, @angular-eslint/directive-selector -- the inputs and methods are the element's, forwarded to it by forwardToElement (see element-proxy.ts) */
import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { IonicElement, forwardToElement } from './element-proxy';

/**
 * The decorator takes a spread copy because its inputs field is typed as a mutable array, to which
 * this readonly tuple cannot be assigned.
 */
const INPUTS = [
  'autoGrow',
  'autocapitalize',
  'autofocus',
  'clearOnEdit',
  'color',
  'cols',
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
  'maxlength',
  'minlength',
  'mode',
  'name',
  'placeholder',
  'readonly',
  'required',
  'rows',
  'shape',
  'spellcheck',
  'value',
  'wrap',
] as const;
/**
 * The names are looked up on the element at each call, so a method replaced on the element later
 * is the one that runs.
 */
const METHODS = ['setFocus', 'getInputElement'] as const;

export interface IonTextarea extends Pick<
  HTMLIonTextareaElement,
  (typeof INPUTS)[number] | (typeof METHODS)[number]
> {}

/** `<ion-textarea>` (see element-proxy.ts). */
@Directive({ selector: 'ion-textarea', inputs: [...INPUTS] })
export class IonTextarea extends IonicElement<HTMLIonTextareaElement> {}

defineCustomElement();
// Patches the shared prototype once; each instance then reads and writes its own element through
// el.
forwardToElement(IonTextarea, INPUTS, METHODS);
