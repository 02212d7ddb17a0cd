/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type, @angular-eslint/no-inputs-metadata-property, @angular-eslint/directive-selector -- the inputs and methods are the element's, forwarded to it by forwardToElement (see element-proxy.ts) */
import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { IonicElement, forwardToElement } from './element-proxy';

/**
 * Values are assigned as they are, so an object or function bound to interfaceOptions or
 * compareWith reaches the element by reference, not as text.
 */
const INPUTS = [
  'cancelText',
  'color',
  'compareWith',
  'disabled',
  'errorText',
  'expandedIcon',
  'fill',
  'helperText',
  'interface',
  'interfaceOptions',
  'justify',
  'label',
  'labelPlacement',
  'mode',
  'multiple',
  'name',
  'okText',
  'placeholder',
  'selectedText',
  'shape',
  'toggleIcon',
  'value',
] as const;
const METHODS = ['open'] as const;

/**
 * Merges with the class of the same name and gives it the element's member types; at run time
 * those members come from forwardToElement.
 */
export interface IonSelect extends Pick<
  HTMLIonSelectElement,
  (typeof INPUTS)[number] | (typeof METHODS)[number]
> {}

/** `<ion-select>` (see element-proxy.ts). */
@Directive({ selector: 'ion-select', inputs: [...INPUTS] })
export class IonSelect extends IonicElement<HTMLIonSelectElement> {}

// Runs on import, whether or not a template uses the directive.
defineCustomElement();
forwardToElement(IonSelect, INPUTS, METHODS);
