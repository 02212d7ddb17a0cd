/*
 * Runs first-time registration: it validates the form, stores the profile and the password digest,
 * has the journal key made, stores default options and opens the hint screen. The form and the
 * submitAttempt signal feed fields(), which binds the layout to the controls for display.
 * storedata carries the order: the first two writes must succeed, while a failure in the key or
 * options step does not hold the user back.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Feedback } from '../../providers/feedback';
import { Navigation } from '../../providers/navigation';
import { SCREENS } from '../../screens';
import { PasswordService } from '../../providers/password';
import { PrivateKeys } from '../../providers/private-keys';
import { KeepTogetherPipe } from '../../shared/keep-together.pipe';
import { PageHeaderComponent } from '../../shared/page-header.component';
import { KeyValueStore } from '../../store/key-value-store';
import { AppOptions, ProfileInfo } from '../../store/records';
import { FIELD_ERRORS } from '../../validators/field-errors';
import { passwordControls, profileControls } from '../../validators/field-rules';
import { FormValidators } from '../../validators/form-validators';
import { FIELDS, FieldFormComponent, FieldLayout, bindFields } from '../../shared/form-field.component';

/**
 * Ties each control name to its field description and its error texts. The names must match the
 * controls built by registrationForm.
 */
const LAYOUT: FieldLayout<'name' | 'studies' | 'postcode' | 'phone' | 'password' | 'confirm'> = {
  names: ['name', 'studies', 'postcode', 'phone', 'password', 'confirm'],
  specs: FIELDS,
  errors: FIELD_ERRORS,
};

export const DEFAULT_OPTIONS: AppOptions = { geoloc: true, private: false, notifications: true };

function registrationForm() {
  // The match rule sits on the group because it needs both password controls; it is checked again
  // when either one changes.
  return new FormGroup(
    { ...profileControls(true), ...passwordControls() },
    { validators: FormValidators.isMatching },
  );
}

/** First-run registration: the profile, the level of studies and a password typed twice. */
@Component({
  selector: 'app-login',
  imports: [IonContent, TranslatePipe, PageHeaderComponent, FieldFormComponent, KeepTogetherPipe],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  readonly login = registrationForm();
  /**
   * Goes true at the first submit and is not reset, so errors stay hidden until then and follow
   * the typing afterwards.
   */
  readonly submitAttempt = signal(false);

  private readonly store = inject(KeyValueStore);
  private readonly passwords = inject(PasswordService);
  private readonly keys = inject(PrivateKeys);
  private readonly navigation = inject(Navigation);
  private readonly feedback = inject(Feedback);
  private readonly menus = inject(MenuController);

  ionViewDidEnter(): void {
    void this.menus.swipeGesture(false);
  }

  fields() {
    return bindFields(LAYOUT, this.login.controls, this.submitAttempt());
  }

  /** Profile, then password digest, each only after the previous write succeeded; then the hint screen. */
  async storedata(): Promise<void> {
    // Set before the validity check, so that a refused submit is what brings the error texts up.
    this.submitAttempt.set(true);
    if (this.login.invalid) return;
    // The confirmation is left out here: it only serves the match check and is not stored.
    const { name, studies, postcode, phone, password } = this.login.getRawValue();
    const profile: ProfileInfo = { name, studies, postcode, phone };
    try {
      await this.store.set('QuorvinInfo', profile);
      await this.passwords.save(password);
    } catch (error) {
      // Returning here skips the key, the options and the navigation. If the digest failed, the
      // profile written before it stays stored.
      void this.feedback.alertError(error);
      return;
    }
    // The journal's key pair comes with the password; without it, the first showing of private entries makes it.
    await this.keys.passwordChanged(password).catch((e) => console.error('Journal key not made', e));
    // Neither awaited nor reported: the options screen writes the same defaults itself when it
    // finds no record.
    void this.store.set('QuorvinOptions', DEFAULT_OPTIONS).catch(() => undefined);
    await this.navigation.setRoot(SCREENS.ChoosequestionPage);
  }
}
