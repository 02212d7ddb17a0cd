import { Feedback } from './feedback';
import { MessageCatalogue } from './message-catalogue';
import { PasswordAttempt, PasswordService, refusalNotice, waitText } from './password';

interface PasswordAlertData {
  values?: { password?: string };
}

/**
 * Asks for the password in an alert titled `ENTER_PASSWORD`, under it the text of `messageKey` when
 * given. Resolves to the typed text after "Ok" (empty when nothing was typed), or undefined when cancelled.
 */
export async function askPassword(
  feedback: Feedback,
  catalogue: MessageCatalogue,
  messageKey?: string,
): Promise<string | undefined> {
  const alert = await feedback.create({
    header: catalogue.instant('ENTER_PASSWORD'),
    ...(messageKey ? { message: catalogue.instant(messageKey) } : {}),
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

/**
 * Whether a wait after wrong passwords still runs; if so, says how long. Every password prompt asks this
 * before it shows its alert.
 */
export async function saidWaiting(
  passwords: PasswordService,
  feedback: Feedback,
  catalogue: MessageCatalogue,
): Promise<boolean> {
  const wait = await passwords.waitBeforeTry();
  if (wait > 0) void feedback.notice(waitText(catalogue, wait));
  return wait > 0;
}

/** Says why a typed password did not open: wrong, with the wait it starts, or a wait still running. */
export function sayRefused(
  feedback: Feedback,
  catalogue: MessageCatalogue,
  attempt: Exclude<PasswordAttempt, { result: 'right' }>,
): void {
  const refusal = refusalNotice(catalogue, attempt);
  void feedback.notice(refusal.subHeader, refusal.message);
}

/** How a guarded password prompt ended: 'refused' is a wrong password or a wait still running. */
export type PromptOutcome = 'right' | 'refused' | 'cancelled';

/**
 * The password asked through the guarded attempts shared by every prompt: while a wait runs it only says
 * how long; a wrong password is said, with the wait it starts. `whenRight` gets the right password
 * before the outcome is given (to open the journal's private key with it); when it yields false (having
 * said why) or fails (shown here), the prompt ends refused.
 */
export async function promptForPassword(
  passwords: PasswordService,
  feedback: Feedback,
  catalogue: MessageCatalogue,
  whenRight?: (typed: string) => Promise<boolean>,
): Promise<PromptOutcome> {
  if (await saidWaiting(passwords, feedback, catalogue)) return 'refused';
  const typed = await askPassword(feedback, catalogue);
  if (typed === undefined) return 'cancelled';
  const attempt = await passwords.attempt(typed);
  if (attempt.result === 'right') {
    if (!whenRight) return 'right';
    try {
      return (await whenRight(typed)) ? 'right' : 'refused';
    } catch (e) {
      void feedback.alertError(e);
      return 'refused';
    }
  }
  sayRefused(feedback, catalogue, attempt);
  return 'refused';
}
