/*
 * Checks the options the phones' position service passes to the plugin, the shape of its result
 * and that plugin errors reach the caller. The mocked plugin answers from the shared `gps` object:
 * an Error in `answer` is thrown, anything else is returned.
 */
import { POSITION_REQUEST } from './position-platform';
import { CapacitorPositionPlatform } from './position-platform.capacitor';

const gps = vi.hoisted(() => ({ asked: [] as unknown[], answer: undefined as unknown }));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    getCurrentPosition: async (options: unknown) => {
      gps.asked.push(options);
      if (gps.answer instanceof Error) throw gps.answer;
      return gps.answer;
    },
  },
}));

describe('CapacitorPositionPlatform', () => {
  beforeEach(() => (gps.asked = []));

  it("asks for the editor's fix and keeps only latitude and longitude", async () => {
    gps.answer = { timestamp: 1, coords: { latitude: 45.76, longitude: 4.83, accuracy: 12, altitude: 170 } };
    expect(await new CapacitorPositionPlatform().current()).toEqual({ latitude: 45.76, longitude: 4.83 });
    // Spelled out in numbers so that a changed POSITION_REQUEST fails here; the next line ties the
    // options to the constant itself.
    expect(gps.asked).toEqual([{ enableHighAccuracy: true, timeout: 2000, maximumAge: 100_000 }]);
    expect(gps.asked[0]).toEqual(POSITION_REQUEST);
  });

  it.each([
    ['a refusal', 'Location permission was denied'],
    ['the time-out', 'Timeout expired'],
    ['location services off', 'Location services are not enabled'],
  ])('rejects on %s', async (_case, message) => {
    gps.answer = new Error(message);
    await expect(new CapacitorPositionPlatform().current()).rejects.toThrow(message);
  });
});
