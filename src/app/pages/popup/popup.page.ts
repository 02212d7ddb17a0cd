import { Component } from '@angular/core';

@Component({ selector: 'app-popup', template: `` })
export class PopupPage {}
