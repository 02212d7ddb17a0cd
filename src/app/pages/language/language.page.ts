import { Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { OrientationPlatform } from '../../platform/orientation-platform';
import { LanguageCode, MessageCatalogue } from '../../providers/message-catalogue';
import { Navigation } from '../../providers/navigation';
import { SCREENS } from '../../screens';
import { KeyValueStore } from '../../store/key-value-store';
import { TabsPage } from '../tabs/tabs.page';

/** The two flags, each with its caption: fixed texts, each in its own language. */
export const FLAGS: readonly { code: LanguageCode; picture: string; caption: string }[] = [
  { code: 'fr', picture: 'assets/imgs/fr.png', caption: 'Français' },
  { code: 'en', picture: 'assets/imgs/en.png', caption: 'English' },
];

/** First launch: the user picks French or English by its flag. */
@Component({
  selector: 'app-language',
  imports: [IonContent],
  templateUrl: './language.page.html',
  styleUrl: './language.page.scss',
})
export class LanguagePage implements OnInit {
  readonly flags = FLAGS;
  private readonly catalogue = inject(MessageCatalogue);
  private readonly store = inject(KeyValueStore);
  private readonly navigation = inject(Navigation);

  constructor() {
    void inject(OrientationPlatform)
      .lockPortrait()
      .catch(() => undefined);
  }

  ngOnInit(): void {
    this.catalogue.declareLanguages(['en', 'fr'], 'fr');
  }

  /** Applies and stores the language, then goes on with registration unless a profile exists. */
  async setLanguage(code: LanguageCode): Promise<void> {
    await this.catalogue.use(code);
    // A failed write is not reported: the language holds for this run and the screen comes back next time.
    void this.store.set('QuorvinLanguage', code).catch(() => undefined);
    const profile = await this.store.find('QuorvinInfo');
    await this.navigation.setRoot(profile ? TabsPage : SCREENS.LoginPage);
  }
}
