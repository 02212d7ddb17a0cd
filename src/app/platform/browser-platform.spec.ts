/*
 * Checks, with a spy on window.open, that WebBrowserPlatform opens web addresses and rejects
 * others before that call.
 */
import { WebBrowserPlatform } from './browser-platform.browser';

describe('WebBrowserPlatform', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a web address in a new tab cut off from the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new WebBrowserPlatform().open('https://v.example/watch?v=1');
    expect(open).toHaveBeenCalledWith('https://v.example/watch?v=1', '_blank', 'noopener,noreferrer');
  });

  // 'v.example' has no scheme, so it fails to parse; the other three parse but have a protocol
  // other than http: or https:.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'v.example'])(
    'refuses %j without opening anything',
    async (address) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(new WebBrowserPlatform().open(address)).rejects.toThrow(/Not a web address/);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
