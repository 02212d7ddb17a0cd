/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type, @angular-eslint/no-inputs-metadata-property, @angular-eslint/directive-selector -- the inputs and methods are the element's, forwarded to it by forwardToElement (see element-proxy.ts) */
import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { IonicElement, forwardToElement } from './element-proxy';

/**
 * A name that HTMLIonSearchbarElement lacks fails to compile, because Pick below accepts only keys
 * of that type.
 */
const INPUTS = [
  'animated',
  'autocomplete',
  'autocorrect',
  'cancelButtonIcon',
  'cancelButtonText',
  'clearIcon',
  'color',
  'debounce',
  'disabled',
  'enterkeyhint',
  'inputmode',
  'mode',
  'name',
  'placeholder',
  'searchIcon',
  'showCancelButton',
  'showClearButton',
  'spellcheck',
  'type',
  'value',
] as const;
/**
 * Each call passes its arguments on and returns what the element's method returns, so a promise
 * can be awaited through the directive.
 */
const METHODS = ['setFocus', 'getInputElement'] as const;

export interface IonSearchbar extends Pick<
  HTMLIonSearchbarElement,
  (typeof INPUTS)[number] | (typeof METHODS)[number]
> {}

/** `<ion-searchbar>` (see element-proxy.ts). */
@Directive({ selector: 'ion-searchbar', inputs: [...INPUTS] })
export class IonSearchbar extends IonicElement<HTMLIonSearchbarElement> {}

defineCustomElement();
// Must come after the class: it writes to IonSearchbar.prototype, and a class cannot be used
// before its declaration has run.
forwardToElement(IonSearchbar, INPUTS, METHODS);
