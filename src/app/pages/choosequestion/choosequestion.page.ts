import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '../../shared/ionic-elements/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Navigation } from '../../providers/navigation';
import { FieldErrorDirective } from '../../shared/field-error.directive';
import { PageHeaderComponent } from '../../shared/page-header.component';
import { KeyValueStore } from '../../store/key-value-store';
import { AppOptions } from '../../store/records';
import { TabsPage } from '../tabs/tabs.page';

/** Written without `notifications`, replacing the record registration wrote a moment earlier. */
export const HINT_SCREEN_OPTIONS: AppOptions = { geoloc: true, private: false };

/** Second step of registration: the password hint, shown later on the profile after a wrong password. */
@Component({
  selector: 'app-choosequestion',
  imports: [
    IonContent,
    IonItem,
    IonInput,
    IonButton,
    TranslatePipe,
    PageHeaderComponent,
    FieldErrorDirective,
  ],
  templateUrl: './choosequestion.page.html',
  styleUrl: './choosequestion.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChoosequestionPage {
  readonly answer = signal('');
  /** Set by a blank hint; the error line then stays for the life of the screen. */
  readonly isNull = signal(false);

  private readonly store = inject(KeyValueStore);
  private readonly navigation = inject(Navigation);
  private readonly menus = inject(MenuController);

  ionViewDidEnter(): void {
    void this.menus.swipeGesture(false);
  }

  typed(value: string | null | undefined): void {
    this.answer.set(value ?? '');
  }

  /** The hint is kept exactly as typed; only the blank test trims it. Neither write is waited for. */
  validateAnswer(): void {
    const answer = this.answer();
    if (answer.trim() === '') {
      this.isNull.set(true);
      return;
    }
    void this.store.set('QuorvinSecure', answer).catch(() => undefined);
    void this.store.set('QuorvinOptions', HINT_SCREEN_OPTIONS).catch(() => undefined);
    void this.navigation.setRoot(TabsPage);
  }
}
