/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type, @angular-eslint/no-inputs-metadata-property, @angular-eslint/directive-selector -- the inputs and methods are the element's, forwarded to it by forwardToElement (see element-proxy.ts) */
import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { IonicElement, forwardToElement } from './element-proxy';

const INPUTS = [
  'checked',
  'color',
  'disabled',
  'enableOnOffLabels',
  'errorText',
  'helperText',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
] as const;

export interface IonToggle extends Pick<HTMLIonToggleElement, (typeof INPUTS)[number]> {}

/** `<ion-toggle>` (see element-proxy.ts). */
@Directive({ selector: 'ion-toggle', inputs: [...INPUTS] })
export class IonToggle extends IonicElement<HTMLIonToggleElement> {}

defineCustomElement();
forwardToElement(IonToggle, INPUTS);
