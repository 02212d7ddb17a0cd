import { Component } from '@angular/core';

@Component({ selector: 'app-fullexp', template: `` })
export class FullexpPage {}
