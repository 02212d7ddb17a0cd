import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { IonButton, IonContent, MenuController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Feedback } from '../../providers/feedback';
import { Navigation } from '../../providers/navigation';
import { PasswordService } from '../../providers/password';
import { PageHeaderComponent } from '../../shared/page-header.component';
import { KeyValueStore } from '../../store/key-value-store';
import { AppOptions, ProfileInfo } from '../../store/records';
import { FIELD_ERRORS, errorTextFor } from '../../validators/field-errors';
import { passwordControls, profileControls } from '../../validators/field-rules';
import { FormValidators } from '../../validators/form-validators';
import { ChoosequestionPage } from '../choosequestion/choosequestion.page';
import { FIELDS, FormFieldComponent } from './form-field.component';

const ERROR_TEXTS = {
  name: FIELD_ERRORS.name,
  studies: FIELD_ERRORS.studies,
  postcode: FIELD_ERRORS.postcode,
  phone: FIELD_ERRORS.phone,
  password: FIELD_ERRORS.password,
  confirm: FIELD_ERRORS.confirm,
};

type RegistrationField = keyof typeof ERROR_TEXTS;

export const DEFAULT_OPTIONS: AppOptions = { geoloc: true, private: false, notifications: true };

function registrationForm() {
  return new FormGroup(
    { ...profileControls(true), ...passwordControls() },
    { validators: FormValidators.isMatching },
  );
}

/** First-run registration: the profile, the level of studies and a password typed twice. */
@Component({
  selector: 'app-login',
  imports: [IonContent, IonButton, TranslatePipe, PageHeaderComponent, FormFieldComponent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  readonly login = registrationForm();
  readonly submitAttempt = signal(false);
  readonly fields: readonly RegistrationField[] = [
    'name',
    'studies',
    'postcode',
    'phone',
    'password',
    'confirm',
  ];
  readonly specs = FIELDS;

  private readonly store = inject(KeyValueStore);
  private readonly passwords = inject(PasswordService);
  private readonly navigation = inject(Navigation);
  private readonly feedback = inject(Feedback);
  private readonly menus = inject(MenuController);

  ionViewDidEnter(): void {
    void this.menus.swipeGesture(false);
  }

  errorFor(name: RegistrationField): string | null {
    return errorTextFor(this.login.controls, ERROR_TEXTS, this.submitAttempt(), name);
  }

  /** Profile, then password digest, each only after the previous write succeeded; then the hint screen. */
  async storedata(): Promise<void> {
    this.submitAttempt.set(true);
    if (this.login.invalid) return;
    const { name, studies, postcode, phone, password } = this.login.getRawValue();
    const profile: ProfileInfo = { name, studies, postcode, phone };
    try {
      await this.store.set('QuorvinInfo', profile);
      await this.passwords.save(password);
    } catch (error) {
      void this.feedback.alertError(error);
      return;
    }
    void this.store.set('QuorvinOptions', DEFAULT_OPTIONS).catch(() => undefined);
    await this.navigation.setRoot(ChoosequestionPage);
  }
}
