import { CapacitorDevicePlatform } from './device-platform.capacitor';

const phone = vi.hoisted(() => ({ platform: 'android', calls: [] as unknown[][] }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => phone.platform, isNativePlatform: () => true },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => ({ name: 'Quorvin CV', id: 'cv.quorvin.app', build: '7', version: '1.2.0' }),
    minimizeApp: async () => void phone.calls.push(['minimizeApp']),
    exitApp: async () => void phone.calls.push(['exitApp']),
  },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: { setStyle: async (o: unknown) => void phone.calls.push(['setStyle', o]) },
}));
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: { hide: async () => void phone.calls.push(['hide']) },
}));

describe('CapacitorDevicePlatform', () => {
  beforeEach(() => (phone.calls = []));

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'other'],
  ])('names the platform %s as %s', (platform, name) => {
    phone.platform = platform;
    expect(new CapacitorDevicePlatform().platformName()).toBe(name);
  });

  it("reads the version of the installed app, not the web build's", async () => {
    expect(await new CapacitorDevicePlatform().appVersion()).toBe('1.2.0');
  });

  it('asks for dark text on the light status bar and hides the splash screen', async () => {
    const device = new CapacitorDevicePlatform();
    await device.styleStatusBarDefault();
    await device.hideSplash();
    expect(phone.calls).toEqual([['setStyle', { style: 'LIGHT' }], ['hide']]);
  });

  it.each([
    { platform: 'android', calls: [['minimizeApp']] },
    { platform: 'ios', calls: [] },
  ])(
    'on $platform leaves the app by sending it to the background, never by ending it',
    async ({ platform, calls }) => {
      phone.platform = platform;
      await new CapacitorDevicePlatform().leaveApp();
      expect(phone.calls).toEqual(calls);
    },
  );
});
