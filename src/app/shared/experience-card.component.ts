import { Component, computed, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendar, location, lockClosed, thumbsUp } from 'ionicons/icons';
import { DEFAULT_PICTURE, ExperienceItem, shortDate } from './experience-item';

/** One experience as a full card: the feed's "full" layout and the detail screen. */
@Component({
  selector: 'app-experience-card',
  imports: [IonIcon, TranslatePipe],
  templateUrl: './experience-card.component.html',
  styleUrl: './experience-card.component.scss',
})
export class ExperienceCardComponent {
  readonly item = input.required<ExperienceItem>();
  /** A tap on the picture. */
  readonly picture = output<Event>();

  /** Set once the entry's own picture failed to show. */
  private readonly broken = signal<string | null>(null);
  readonly source = computed(() =>
    this.broken() === this.item().image ? DEFAULT_PICTURE : this.item().picture,
  );
  readonly date = computed(() => shortDate(this.item().date));

  constructor() {
    addIcons({ lockClosed, calendar, location, thumbsUp });
  }

  pictureFailed(): void {
    this.broken.set(this.item().image);
  }
}
