/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type, @angular-eslint/no-inputs-metadata-property, @angular-eslint/directive-selector -- the inputs and methods are the element's, forwarded to it by forwardToElement (see element-proxy.ts) */
import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-segment.js';
import { IonicElement, forwardToElement } from './element-proxy';

const INPUTS = ['color', 'disabled', 'mode', 'scrollable', 'selectOnFocus', 'swipeGesture', 'value'] as const;

export interface IonSegment extends Pick<HTMLIonSegmentElement, (typeof INPUTS)[number]> {}

/** `<ion-segment>` (see element-proxy.ts). */
@Directive({ selector: 'ion-segment', inputs: [...INPUTS] })
export class IonSegment extends IonicElement<HTMLIonSegmentElement> {}

defineCustomElement();
forwardToElement(IonSegment, INPUTS);
