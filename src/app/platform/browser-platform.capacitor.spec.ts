/*
 * Checks that CapacitorBrowserPlatform passes a web address on to the browser plugin and rejects
 * other schemes and unparsable text before the plugin is called.
 */
import { CapacitorBrowserPlatform } from './browser-platform.capacitor';

const opened = vi.hoisted(() => [] as unknown[]);
vi.mock('@capacitor/browser', () => ({ Browser: { open: async (o: unknown) => void opened.push(o) } }));

describe('CapacitorBrowserPlatform', () => {
  // Emptied in place, because the mock keeps pushing to this same array.
  beforeEach(() => (opened.length = 0));

  it('opens a web address in the system browser', async () => {
    await new CapacitorBrowserPlatform().open('https://www.quorvin.example/livre');
    expect(opened).toEqual([{ url: 'https://www.quorvin.example/livre' }]);
  });

  it.each(['javascript:alert(1)', 'file:///data/data/cv.quorvin.app/databases', 'not an address'])(
    'refuses %s without opening anything',
    async (url) => {
      await expect(new CapacitorBrowserPlatform().open(url)).rejects.toThrow();
      expect(opened).toEqual([]);
    },
  );
});
