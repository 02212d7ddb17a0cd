import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Under the matches of a search: how many entries older than the pages loaded match too, and the
 * button that brings them in. The sentence is a live region, so a screen reader hears the new count.
 */
@Component({
  selector: 'app-older-matches',
  imports: [IonButton, TranslatePipe],
  template: `
    <p class="older-text" role="status" id="older-matches-text">
      @if (count()) {
        {{ 'XP.OLDER_MATCHES' | translate: { count: count() } }}
      }
    </p>
    @if (count()) {
      <ion-button
        expand="block"
        fill="outline"
        class="show-older"
        aria-describedby="older-matches-text"
        (click)="show.emit()"
        >{{ 'XP.SHOW_OLDER' | translate }}</ion-button
      >
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 0 16px;
    }
    .older-text {
      margin: 8px 0;
      text-align: center;
      color: var(--quorvin-grey);
    }
    .older-text:empty {
      margin: 0;
    }
    .show-older {
      min-height: 44px;
      margin: 0 auto 12px;
      max-width: var(--quorvin-column);
    }
  `,
})
export class OlderMatchesComponent {
  /** Older entries that match; null or 0 says nothing. */
  readonly count = input<number | null>(null);
  readonly show = output<void>();
}
