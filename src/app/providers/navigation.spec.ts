import { Type } from '@angular/core';
import { lazyScreen, resolveScreen } from './navigation';

class SomeScreen {}

describe('lazy screens', () => {
  it('loads a screen once and hands back the same class', async () => {
    const importer = vi.fn(async () => SomeScreen as Type<unknown>);
    const screen = lazyScreen(importer);
    expect(await resolveScreen(screen)).toBe(SomeScreen);
    expect(await resolveScreen(screen)).toBe(SomeScreen);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load instead of keeping the failure', async () => {
    const importer = vi
      .fn<() => Promise<Type<unknown>>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(SomeScreen);
    const screen = lazyScreen(importer);
    await expect(resolveScreen(screen)).rejects.toThrow('Failed to fetch');
    expect(await resolveScreen(screen)).toBe(SomeScreen);
  });

  it('takes a class at hand as it is', async () => {
    expect(await resolveScreen(SomeScreen)).toBe(SomeScreen);
  });
});
