import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormGroup } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import QRCode from 'qrcode';
import { Feedback } from '../../providers/feedback';
import { MessageCatalogue } from '../../providers/message-catalogue';
import { Navigation } from '../../providers/navigation';
import { SCREENS } from '../../screens';
import { PasswordService } from '../../providers/password';
import { promptForPassword } from '../../providers/password-prompt';
import { PASSWORD_CHANGE, PrivateKeys } from '../../providers/private-keys';
import { PageHeaderComponent } from '../../shared/page-header.component';
import { EventBus } from '../../store/event-bus';
import { KeyValueStore } from '../../store/key-value-store';
import { ProfileInfo } from '../../store/records';
import { FIELD_ERRORS } from '../../validators/field-errors';
import { ProfileControls, profileControls } from '../../validators/field-rules';
import type { ChangepasswordParams } from '../changepassword/changepassword.page';
import { FIELDS, FieldFormComponent, FieldLayout, bindFields } from '../../shared/form-field.component';
import { QR_MARGIN, qrDrawing, qrText } from './qr-text';

export { qrText } from './qr-text';

const LAYOUT: FieldLayout<keyof ProfileInfo> = {
  names: ['name', 'studies', 'postcode', 'phone'],
  specs: {
    name: FIELDS.name,
    studies: { ...FIELDS.studies, label: 'Etudes', fixedLabel: true },
    postcode: FIELDS.postcode,
    phone: FIELDS.phone,
  },
  errors: {
    name: FIELD_ERRORS.name,
    studies: FIELD_ERRORS.studies,
    postcode: FIELD_ERRORS.profilePostcode,
    phone: FIELD_ERRORS.phone,
  },
};

/** The profile form has no numeric minimum on the postal code, unlike registration. */
function profileForm(info?: ProfileInfo): FormGroup<ProfileControls> {
  return new FormGroup(profileControls(false, info));
}

/** The stored profile, for editing and as a QR code; the way to a change of password. */
@Component({
  selector: 'app-profil',
  imports: [IonContent, IonButton, TranslatePipe, PageHeaderComponent, FieldFormComponent],
  templateUrl: './profil.page.html',
  styleUrl: './profil.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilPage {
  /** Replaced by a form holding the stored values each time the screen is about to be shown. */
  readonly login = signal(profileForm());
  readonly createdCode = signal('');
  /** The QR code of `createdCode`, as an image address; empty until drawn. */
  readonly qrImage = signal('');
  /** The CSS width the code is shown at, so that its pixels are the screen's; null: the block's width. */
  readonly qrWidth = signal<number | null>(null);
  readonly answer = signal('');
  readonly wrongPassword = signal(false);
  readonly submitAttempt = signal(false);

  private readonly store = inject(KeyValueStore);
  private readonly passwords = inject(PasswordService);
  private readonly navigation = inject(Navigation);
  private readonly feedback = inject(Feedback);
  private readonly catalogue = inject(MessageCatalogue);
  private readonly events = inject(EventBus);
  private readonly keys = inject(PrivateKeys);
  private readonly qrBlock = viewChild.required<ElementRef<HTMLElement>>('qrBlock');
  /** The block width the code was last drawn for. */
  private drawnFor = 0;

  constructor() {
    const destroyRef = inject(DestroyRef);
    // A new width of the block (a turned phone, a zoom) draws the code again at the new size.
    afterNextRender(() => {
      if (typeof ResizeObserver !== 'function') return;
      const observer = new ResizeObserver(() => {
        if (this.createdCode() && this.qrBlock().nativeElement.clientWidth !== this.drawnFor)
          void this.drawQr(this.createdCode());
      });
      observer.observe(this.qrBlock().nativeElement);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  ionViewWillEnter(): void {
    this.load();
  }

  /** The two reads run side by side; a failed one leaves what it would have replaced. */
  load(): void {
    this.wrongPassword.set(false);
    this.store
      .get('QuorvinInfo')
      .then((info) => this.showProfile(info))
      .catch(() => undefined);
    this.store
      .get('QuorvinSecure')
      .then((hint) => this.answer.set(hint))
      .catch(() => undefined);
  }

  fields() {
    return bindFields(LAYOUT, this.login().controls, this.submitAttempt());
  }

  /**
   * Stores the profile, then tells the home tab the new name and closes. A failed write says so and
   * changes nothing shown: the name elsewhere stays the stored one, and the edits stay on this screen.
   */
  async didChange(): Promise<void> {
    this.submitAttempt.set(true);
    const form = this.login();
    if (form.invalid) return;
    const profile: ProfileInfo = form.getRawValue();
    try {
      await this.store.set('QuorvinInfo', profile);
    } catch (error) {
      void this.feedback.alertError(error);
      return;
    }
    this.events.publish('info change', profile.name);
    void this.navigation.pop();
  }

  /** Asks for the current password; a wrong one reveals the hint on this screen. */
  async changePassword(): Promise<void> {
    if (!(await this.passwords.hasPassword())) return;
    // The private key is opened for the change, which seals it again under the new password.
    const outcome = await promptForPassword(this.passwords, this.feedback, this.catalogue, (typed) =>
      this.keys.unlock(typed, PASSWORD_CHANGE).then(() => true),
    );
    if (outcome === 'right') {
      const params: ChangepasswordParams = { pushed: true };
      await this.navigation.push(SCREENS.ChangepasswordPage, { ...params });
      return;
    }
    if (outcome === 'refused') this.wrongPassword.set(true);
  }

  private showProfile(info: ProfileInfo): void {
    this.login.set(profileForm(info));
    const text = qrText(info);
    this.createdCode.set(text);
    void this.drawQr(text);
  }

  /** Draws the code for the block's width and the screen's pixel ratio; a failed drawing shows none. */
  private async drawQr(text: string): Promise<void> {
    const blockWidth = this.qrBlock().nativeElement.clientWidth;
    try {
      const modules = QRCode.create(text).modules.size + 2 * QR_MARGIN;
      const drawing = qrDrawing(modules, blockWidth, globalThis.devicePixelRatio);
      const options = drawing ? { width: drawing.pixels, margin: QR_MARGIN } : { margin: QR_MARGIN };
      const image = await QRCode.toDataURL(text, options);
      if (this.createdCode() !== text) return;
      this.drawnFor = blockWidth;
      this.qrImage.set(image);
      this.qrWidth.set(drawing?.cssWidth ?? null);
    } catch (e) {
      console.error('QR code not drawn', e);
    }
  }
}
