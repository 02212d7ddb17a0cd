import { Feedback } from './feedback';
import { MessageCatalogue } from './message-catalogue';

interface PasswordAlertData {
  values?: { password?: string };
}

/**
 * Asks for the password in an alert titled `ENTER_PASSWORD`. Resolves to the typed text after "Ok"
 * (empty when nothing was typed), or undefined when cancelled.
 */
export async function askPassword(
  feedback: Feedback,
  catalogue: MessageCatalogue,
): Promise<string | undefined> {
  const alert = await feedback.create({
    header: catalogue.instant('ENTER_PASSWORD'),
    inputs: [{ name: 'password', type: 'password', placeholder: catalogue.instant('LOGIN.PASSWORD') }],
    buttons: [
      { text: 'Ok', role: 'ok' },
      { text: catalogue.instant('CANCEL'), role: 'cancel' },
    ],
  });
  await alert.present();
  const { data, role } = await alert.onDidDismiss<PasswordAlertData>();
  return role === 'ok' ? (data?.values?.password ?? '') : undefined;
}
