import { neighbourTab } from './providers/navigation';
import { SCREEN_REGISTRY, screenForAddress } from './screen-registry';

describe('screen registry', () => {
  it('holds the fifteen screens under their lower-case segments', () => {
    expect(SCREEN_REGISTRY.map((s) => s.segment).sort()).toEqual(
      [
        'capital',
        'changepassword',
        'choosequestion',
        'dashboard',
        'forgetpassword',
        'fullexp',
        'language',
        'login',
        'popup',
        'profil',
        'pub',
        'stats',
        'start',
        'videos',
        'xp',
      ].sort(),
    );
  });

  it.each([
    ['/changepassword', ''],
    ['/', '#/changepassword'],
    ['/login', ''],
    ['/language', ''],
    ['/choosequestion', ''],
  ])('never opens a first-run or password screen from %s%s', (path, hash) => {
    expect(screenForAddress(path, hash)?.deepLink.kind).toBe('ignore');
  });

  it.each([
    ['/xp', 1],
    ['/CAPITAL', 2],
    ['/videos', 3],
    ['/dashboard', 4],
  ])('%s selects tab %d', (path, index) => {
    expect(screenForAddress(path, '')?.deepLink).toEqual({ kind: 'tab', index });
  });

  it('knows nothing of other addresses', () => {
    expect(screenForAddress('/', '')).toBeUndefined();
    expect(screenForAddress('/tabs', '')).toBeUndefined();
  });
});

describe('neighbourTab', () => {
  it.each([
    [0, 2, 1],
    [0, 4, undefined],
    [1, 2, 2],
    [1, 4, 0],
    [4, 2, 5],
    [5, 2, undefined],
    [5, 4, 4],
    [3, 8, undefined],
  ])('from tab %d, code %d selects %s', (index, code, expected) => {
    expect(neighbourTab(index, code)).toBe(expected);
  });
});
