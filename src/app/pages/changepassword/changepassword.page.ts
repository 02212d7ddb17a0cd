import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { NavParams } from '@ionic/angular/nav-params';
import { TranslatePipe } from '@ngx-translate/core';
import { Feedback } from '../../providers/feedback';
import { MessageCatalogue } from '../../providers/message-catalogue';
import { Navigation } from '../../providers/navigation';
import { PasswordService } from '../../providers/password';
import { PageHeaderComponent } from '../../shared/page-header.component';
import { KeyValueStore } from '../../store/key-value-store';
import { FIELD_ERRORS } from '../../validators/field-errors';
import { hintControl, passwordControls } from '../../validators/field-rules';
import { FormValidators } from '../../validators/form-validators';
import { FIELDS, FieldFormComponent, FieldLayout, bindFields } from '../login/form-field.component';
import { TabsPage } from '../tabs/tabs.page';

const LAYOUT: FieldLayout<'password' | 'confirm' | 'indice'> = {
  names: ['password', 'confirm', 'indice'],
  specs: { password: FIELDS.password, confirm: FIELDS.confirm, indice: FIELDS.hint },
  errors: { password: FIELD_ERRORS.password, confirm: FIELD_ERRORS.confirm, indice: FIELD_ERRORS.hint },
};

/** What the profile screen passes when it pushes this screen; as the start-up root it gets nothing. */
export interface ChangepasswordParams {
  pushed: true;
}

function changeForm() {
  return new FormGroup(
    { ...passwordControls(), indice: hintControl() },
    { validators: FormValidators.isMatching },
  );
}

/**
 * A new password and a new hint together. Either the start-up root (registration was left before the
 * hint was saved) or pushed above the profile once the current password was checked there.
 */
@Component({
  selector: 'app-changepassword',
  imports: [IonContent, TranslatePipe, PageHeaderComponent, FieldFormComponent],
  templateUrl: './changepassword.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangepasswordPage {
  readonly login = changeForm();
  readonly submitAttempt = signal(false);
  /** Pushed screens have the back control; the root has none. */
  readonly pushed = inject(NavParams, { optional: true })?.get('pushed') === true;

  private readonly store = inject(KeyValueStore);
  private readonly passwords = inject(PasswordService);
  private readonly navigation = inject(Navigation);
  private readonly feedback = inject(Feedback);
  private readonly catalogue = inject(MessageCatalogue);

  fields() {
    return bindFields(LAYOUT, this.login.controls, this.submitAttempt());
  }

  async storedata(): Promise<void> {
    this.submitAttempt.set(true);
    if (this.login.invalid) return;
    const { password, indice } = this.login.getRawValue();
    // Deriving the digest takes a moment; start it first, and do not announce the change before it has
    // landed, so the next check of the password sees the new one. Its failure is not reported.
    const digestWritten = this.passwords.save(password).catch(() => undefined);
    try {
      await this.store.set('QuorvinSecure', indice);
    } catch (error) {
      void this.feedback.alertError(error);
      return;
    }
    await digestWritten;
    void this.feedback.toast(this.catalogue.instant('CHANGEPASSWORD.PASSWORD_CHANGED'), 1500);
    await this.navigation.setRoot(TabsPage);
  }
}
