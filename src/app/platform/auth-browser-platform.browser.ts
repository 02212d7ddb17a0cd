import { AuthBrowserPlatform, carriesAuthAnswer } from './auth-browser-platform';

/** The app's page goes to the sign-in page, which sends the user back to the app's origin. */
export class BrowserAuthBrowserPlatform extends AuthBrowserPlatform {
  /** Read once, before anything (the start-up's own address handling) rewrites the address. */
  private readonly arrival = location.href;

  override redirectUri(): string {
    return `${location.origin}/`;
  }

  override async open(url: string): Promise<void> {
    location.assign(url);
  }

  override onRedirect(listener: (url: string) => void): void {
    if (!carriesAuthAnswer(this.arrival)) return;
    history.replaceState(null, '', '/');
    listener(this.arrival);
  }
}
