/*
 * Checks against a faked network plugin that connection types pass through unchanged and that a
 * listener can be stopped.
 */
import { CapacitorNetworkPlatform } from './network-platform.capacitor';

const network = vi.hoisted(() => ({
  type: 'wifi',
  listeners: [] as (() => void)[],
  removed: 0,
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => ({ connected: network.type !== 'none', connectionType: network.type }),
    addListener: async (name: string, listener: () => void) => {
      // Only this event's listeners are kept: a subscription to another name would leave the list
      // empty and the call count at 0.
      if (name === 'networkStatusChange') network.listeners.push(listener);
      return { remove: async () => void (network.removed += 1) };
    },
  },
}));

describe('CapacitorNetworkPlatform', () => {
  it.each(['wifi', 'cellular', 'none', 'unknown'])(
    'reports the connection type %s as the plugin names it',
    async (type) => {
      network.type = type;
      expect(await new CapacitorNetworkPlatform().connectionType()).toBe(type);
    },
  );

  it('calls the listener at each change until stopped', async () => {
    let calls = 0;
    const stop = new CapacitorNetworkPlatform().onChange(() => (calls += 1));
    await Promise.resolve();
    network.listeners.forEach((l) => l());
    stop();
    // Stopping goes through the promise of the plugin's handle, so the removal happens a few
    // promise turns later; a timer turn lets them finish before the count is read.
    await new Promise((resolve) => setTimeout(resolve));
    expect([calls, network.removed]).toEqual([1, 1]);
  });
});
