/*
 * Runs CapacitorAuthBrowserPlatform against replaced App and Browser plugins that share one
 * record. onRedirect leaves its listener in that record, so a test plays the phone by calling
 * `plugins.urlOpen` and then compares what was opened, closed and handed on. A launch address has
 * to be set before onRedirect, which asks for it at once, and settle must run before its delivery
 * can be relied on.
 */
import { CapacitorAuthBrowserPlatform } from './auth-browser-platform.capacitor';

const plugins = vi.hoisted(() => ({
  urlOpen: undefined as ((event: { url: string }) => void) | undefined,
  launchUrl: undefined as { url: string } | undefined | Error,
  opened: [] as unknown[],
  closes: 0,
  closeFails: false,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, listener: (event: { url: string }) => void) => {
      if (name === 'appUrlOpen') plugins.urlOpen = listener;
      return { remove: async () => undefined };
    },
    getLaunchUrl: async () => {
      // An Error kept as the launch address makes the call reject; undefined is a start without an
      // address.
      if (plugins.launchUrl instanceof Error) throw plugins.launchUrl;
      return plugins.launchUrl;
    },
  },
}));
vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: async (options: unknown) => void plugins.opened.push(options),
    close: async () => {
      plugins.closes += 1;
      if (plugins.closeFails) throw new Error('No browser open');
    },
  },
}));

const REDIRECT = 'cv.quorvin.app:/dropbox-auth';

/** Lets the plugin calls started by onRedirect settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('CapacitorAuthBrowserPlatform', () => {
  let auth: CapacitorAuthBrowserPlatform;
  let heard: string[];

  beforeEach(() => {
    // Refills the same object, because the mock factories refer to it and would not see a new one.
    Object.assign(plugins, {
      urlOpen: undefined,
      launchUrl: undefined,
      opened: [],
      closes: 0,
      closeFails: false,
    });
    auth = new CapacitorAuthBrowserPlatform();
    heard = [];
  });

  it("redirects to the app's own scheme and opens the sign-in page in the system browser", async () => {
    expect(auth.redirectUri()).toBe(REDIRECT);
    await auth.open('https://www.dropbox.com/oauth2/authorize?client_id=x');
    expect(plugins.opened).toEqual([{ url: 'https://www.dropbox.com/oauth2/authorize?client_id=x' }]);
  });

  // The character after the redirect address decides: none, '?' or '#' passes, while '-other'
  // matches the prefix but puts '-' there and is refused.
  it.each([
    { url: `${REDIRECT}?code=abc&state=s1`, handed: true },
    { url: `${REDIRECT}#error=access_denied`, handed: true },
    { url: REDIRECT, handed: true },
    { url: `${REDIRECT}-other?code=abc`, handed: false },
    { url: 'cv.quorvin.app:/elsewhere?code=abc', handed: false },
    { url: 'https://evil.example/dropbox-auth?code=abc', handed: false },
  ])('hands on $url: $handed, and closes the browser only then', async ({ url, handed }) => {
    auth.onRedirect((u) => heard.push(u));
    await settle();
    plugins.urlOpen?.({ url });
    expect(heard).toEqual(handed ? [url] : []);
    expect(plugins.closes).toBe(handed ? 1 : 0);
  });

  it('hands on a redirect that started the app, once even when it also arrives as an opened address', async () => {
    const url = `${REDIRECT}?code=abc&state=s1`;
    plugins.launchUrl = { url };
    auth.onRedirect((u) => heard.push(u));
    await settle();
    // The launch address was delivered during settle, so this arrival equals the last one and is
    // dropped.
    plugins.urlOpen?.({ url });
    expect(heard).toEqual([url]);
  });

  it('goes on when there is no launch address or it cannot be read, and when the browser was already closed', async () => {
    plugins.launchUrl = new Error('not implemented');
    plugins.closeFails = true;
    auth.onRedirect((u) => heard.push(u));
    await settle();
    plugins.urlOpen?.({ url: `${REDIRECT}?code=1` });
    // A different code makes this a new address, not a repeat, so it is handed on even though
    // closing the browser rejects.
    plugins.urlOpen?.({ url: `${REDIRECT}?code=2` });
    await settle();
    expect(heard).toEqual([`${REDIRECT}?code=1`, `${REDIRECT}?code=2`]);
  });
});
