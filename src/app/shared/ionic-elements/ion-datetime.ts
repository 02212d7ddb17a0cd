/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type, @angular-eslint/no-inputs-metadata-property, @angular-eslint/directive-selector -- the inputs and methods are the element's, forwarded to it by forwardToElement (see element-proxy.ts) */
import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { IonicElement, forwardToElement } from './element-proxy';

/**
 * One list feeds three places: the directive's inputs, the property types picked from the element,
 * and the accessors that forwardToElement defines. The const assertion keeps the literal names,
 * which Pick needs as keys.
 */
const INPUTS = [
  'cancelText',
  'clearText',
  'color',
  'dayValues',
  'disabled',
  'doneText',
  'firstDayOfWeek',
  'formatOptions',
  'highlightedDates',
  'hourCycle',
  'hourValues',
  'isDateEnabled',
  'locale',
  'max',
  'min',
  'minuteValues',
  'mode',
  'monthValues',
  'multiple',
  'name',
  'preferWheel',
  'presentation',
  'readonly',
  'showAdjacentDays',
  'showClearButton',
  'showDefaultButtons',
  'showDefaultTimeLabel',
  'showDefaultTitle',
  'size',
  'titleSelectedDatesFormatter',
  'value',
  'yearValues',
] as const;
/**
 * Methods stay out of the directive's inputs, since a template binds properties; they go to the
 * type and the prototype alone.
 */
const METHODS = ['confirm', 'reset', 'cancel'] as const;

export interface IonDatetime extends Pick<
  HTMLIonDatetimeElement,
  (typeof INPUTS)[number] | (typeof METHODS)[number]
> {}

/** `<ion-datetime>` (see element-proxy.ts). */
@Directive({ selector: 'ion-datetime', inputs: [...INPUTS] })
export class IonDatetime extends IonicElement<HTMLIonDatetimeElement> {}

// Runs as the module loads, so the element is defined by the time a template using the directive
// is rendered.
defineCustomElement();
forwardToElement(IonDatetime, INPUTS, METHODS);
