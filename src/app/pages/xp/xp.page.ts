import { Component } from '@angular/core';

@Component({ selector: 'app-xp', template: `` })
export class XpPage {}
