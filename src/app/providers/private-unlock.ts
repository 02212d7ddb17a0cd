import { Feedback } from './feedback';
import { MessageCatalogue } from './message-catalogue';
import { askPassword } from './password-prompt';
import { PrivateKeys } from './private-keys';

/**
 * Opens the journal's private key for `holder` with the right password `typed`. When the key was sealed
 * with another password (a backup of another phone, restored), that password is asked once, and the key
 * is sealed again under the current one. False when the key stays closed: what was said is said.
 */
export async function unlockPrivateEntries(
  keys: PrivateKeys,
  feedback: Feedback,
  catalogue: MessageCatalogue,
  typed: string,
  holder: object,
): Promise<boolean> {
  try {
    if ((await keys.unlock(typed, holder)) === 'opened') return true;
    const old = await askPassword(feedback, catalogue, 'XP.OTHER_PASSWORD');
    if (old === undefined) return false;
    if (await keys.adopt(old, typed, holder)) return true;
    void feedback.notice(catalogue.instant('WRONG_PASSWORD'));
  } catch (e) {
    void feedback.alertError(e);
  }
  return false;
}
