/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type, @angular-eslint/no-inputs-metadata-property, @angular-eslint/directive-selector -- the inputs and methods are the element's, forwarded to it by forwardToElement (see element-proxy.ts) */
import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { IonicElement, forwardToElement } from './element-proxy';

const INPUTS = [
  'checked',
  'color',
  'disabled',
  'errorText',
  'helperText',
  'indeterminate',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
] as const;

export interface IonCheckbox extends Pick<HTMLIonCheckboxElement, (typeof INPUTS)[number]> {}

/** `<ion-checkbox>` (see element-proxy.ts). */
@Directive({ selector: 'ion-checkbox', inputs: [...INPUTS] })
export class IonCheckbox extends IonicElement<HTMLIonCheckboxElement> {}

defineCustomElement();
forwardToElement(IonCheckbox, INPUTS);
