import { ChangeDetectionStrategy, Component, Input, OnDestroy, inject, signal } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { Feedback } from '../../providers/feedback';
import { MessageCatalogue } from '../../providers/message-catalogue';
import { Navigation } from '../../providers/navigation';
import { PasswordService } from '../../providers/password';
import { PASSWORD_CHANGE, PrivateKeys } from '../../providers/private-keys';
import { PageHeaderComponent } from '../../shared/page-header.component';
import { KeyValueStore } from '../../store/key-value-store';
import { FIELD_ERRORS } from '../../validators/field-errors';
import { hintControl, passwordControls } from '../../validators/field-rules';
import { FormValidators } from '../../validators/form-validators';
import { FIELDS, FieldFormComponent, FieldLayout, bindFields } from '../../shared/form-field.component';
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
export class ChangepasswordPage implements OnDestroy {
  readonly login = changeForm();
  readonly submitAttempt = signal(false);
  /** Pushed screens have the back control; the root has none (a navigation parameter). */
  @Input() pushed = false;

  private readonly store = inject(KeyValueStore);
  private readonly passwords = inject(PasswordService);
  private readonly navigation = inject(Navigation);
  private readonly feedback = inject(Feedback);
  private readonly catalogue = inject(MessageCatalogue);
  private readonly keys = inject(PrivateKeys);

  ngOnDestroy(): void {
    this.keys.release(PASSWORD_CHANGE);
  }

  fields() {
    return bindFields(LAYOUT, this.login.controls, this.submitAttempt());
  }

  async storedata(): Promise<void> {
    this.submitAttempt.set(true);
    if (this.login.invalid) return;
    const { password, indice } = this.login.getRawValue();
    // The change is announced only once both records have landed: a password that was not stored must
    // not be reported as changed, nor the next check of the password find the old one.
    try {
      await this.passwords.save(password);
      await this.store.set('QuorvinSecure', indice);
    } catch (error) {
      void this.feedback.alertError(error);
      return;
    }
    // Only the private key is sealed again; a failure leaves it under the old password, which the lock
    // then asks for once.
    await this.keys.passwordChanged(password).catch((e) => console.error('Private key not sealed again', e));
    this.keys.release(PASSWORD_CHANGE);
    void this.feedback.toast(this.catalogue.instant('CHANGEPASSWORD.PASSWORD_CHANGED'), 1500);
    await this.navigation.setRoot(TabsPage);
  }
}
