import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { DevicePlatform } from '../../platform/device-platform';
import { BrowserPlatform } from '../../platform/browser-platform';
import { Navigation } from '../../providers/navigation';
import { settings } from '../../settings';
import { SwipeDirective } from '../../shared/swipe.directive';
import { TabHeaderComponent } from '../../shared/tab-header.component';

export interface TeamMember {
  firstName: string;
  photo: string;
}

export const TEAM: readonly TeamMember[] = [
  { firstName: 'Maëlle', photo: 'assets/imgs/team1.png' },
  { firstName: 'Yanis', photo: 'assets/imgs/team2.png' },
  { firstName: 'Inès', photo: 'assets/imgs/team3.png' },
];

export interface SocialLink {
  url: string;
  icon: string;
  /** Catalogue key of the link's accessible name. */
  label: string;
}

export const SOCIAL_LINKS: readonly SocialLink[] = [
  { url: settings.twitterUrl, icon: 'assets/imgs/twitter.png', label: 'ABOUT.TWITTER' },
  { url: settings.linkedinUrl, icon: 'assets/imgs/linkedin.png', label: 'ABOUT.LINKEDIN' },
];

/** The four articles of the charter, by number: heading ABOUT.TITLEn over paragraph ABOUT.PARAPHn. */
export const CHARTER_ARTICLES: readonly number[] = [1, 2, 3, 4];

/** The sixth tab: the team, the social links, the charter, the rights notice and the version. */
@Component({
  selector: 'app-about',
  imports: [IonContent, IonGrid, IonRow, IonCol, TranslatePipe, TabHeaderComponent, SwipeDirective],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {
  readonly team = TEAM;
  readonly socialLinks = SOCIAL_LINKS;
  readonly articles = CHARTER_ARTICLES;
  /** The installed version; empty until the platform answers. */
  readonly version = signal('');

  private readonly navigation = inject(Navigation);
  private readonly links = inject(BrowserPlatform);

  constructor() {
    // Opening the side menu by an edge swipe ends once this screen exists.
    void inject(MenuController).swipeGesture(false);
    inject(DevicePlatform)
      .appVersion()
      .then((version) => this.version.set(version))
      .catch(() => undefined);
  }

  /** A tap or Enter on a link: the page opens outside the app rather than in the app's own web view. */
  open(link: SocialLink, event?: Event): void {
    event?.preventDefault();
    this.links.open(link.url).catch((e: unknown) => console.error('Link not opened', e));
  }

  swipe(code: number): void {
    this.navigation.swipeFrom(5, code);
  }
}
