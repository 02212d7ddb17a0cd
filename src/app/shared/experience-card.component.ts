import { Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendar, location, lockClosed, thumbsUp } from 'ionicons/icons';
import { MessageCatalogue } from '../providers/message-catalogue';
import { ExperiencePictureDirective } from './experience-card-picture';
import { boundedDescription, descriptionPieces } from './description-text';
import { ExperienceItem, shortDate } from './experience-item';

let cards = 0;

/** One experience as a full card: the feed's "full" layout and the detail screen. */
@Component({
  selector: 'app-experience-card',
  imports: [IonIcon, TranslatePipe, ExperiencePictureDirective],
  templateUrl: './experience-card.component.html',
  styleUrl: './experience-card.component.scss',
})
export class ExperienceCardComponent {
  readonly item = input.required<ExperienceItem>();
  /** In a feed: the card's place among the entries shown, from 1, and how many there are. */
  readonly position = input<number>();
  readonly setSize = input<number>();
  /** The detail screen draws the description whole; a feed draws its start only. */
  readonly wholeDescription = input(false);
  /** Names the card by its title. */
  readonly titleId = `experience-title-${++cards}`;
  /** A tap on the picture. */
  readonly picture = output<Event>();

  private readonly catalogue = inject(MessageCatalogue);
  readonly date = computed(() => shortDate(this.item().date));
  /** The title, or for an entry saved without one a word that says so: a heading is never empty. */
  readonly shownTitle = computed(() => this.item().title || this.catalogue.instant('XP.UNTITLED'));
  readonly descriptionShown = computed(() =>
    this.wholeDescription()
      ? descriptionPieces(this.item().description)
      : [boundedDescription(this.item().description)],
  );

  constructor() {
    addIcons({ lockClosed, calendar, location, thumbsUp });
  }
}
