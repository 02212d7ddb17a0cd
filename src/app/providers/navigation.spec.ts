/*
 * Checks how Navigation routes pushes, guards against overlapping ones and copes with screens
 * whose code fails to load, and how lazyScreen keeps or retries a load. Hand-made stacks, cast to
 * IonNav, record the components they receive, and the tests compare that record with what should
 * have been shown. One kind holds its transitions open so that two pushes can overlap; the other
 * ends them at once. Feedback is replaced by a fake whose toasts can be read back.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { FakeFeedback } from '../testing/screen-fakes';
import { provideTestApp } from '../testing/test-app';
import { Feedback } from './feedback';
import { MessageCatalogue } from './message-catalogue';
import { Navigation, TabsHost, lazyScreen, resolveScreen } from './navigation';

/** A navigation stack whose transitions end when the test says so. */
class SlowStack {
  readonly pushed: unknown[] = [];
  private finish: (() => void)[] = [];

  /**
   * Records the component synchronously, but the promise stays pending until endTransitions runs,
   * which keeps Navigation's push guard closed meanwhile.
   */
  push(component: unknown): Promise<boolean> {
    this.pushed.push(component);
    return new Promise((resolve) => this.finish.push(() => resolve(true)));
  }

  endTransitions(): void {
    // Emptying the list first means each transition ends once; a push made later waits for the
    // next call.
    this.finish.splice(0).forEach((end) => end());
  }
}

function tabsOn(stack: SlowStack): TabsHost {
  return { activeStack: () => stack as unknown as IonNav, select: () => undefined, selectedIndex: () => 1 };
}

class Screen {}

function makeNavigation(): Navigation {
  TestBed.configureTestingModule({
    providers: [...provideTestApp('en'), { provide: Feedback, useClass: FakeFeedback }, Navigation],
  });
  return TestBed.inject(Navigation);
}

describe('Navigation', () => {
  it('ignores a second push while the first is under way, and pushes again once it has ended', async () => {
    const navigation = makeNavigation();
    const stack = new SlowStack();
    navigation.attachMain(stack as unknown as IonNav);
    const first = navigation.push(Screen);
    const second = navigation.push(Screen);
    // Settles although no transition has ended, because an ignored push returns at once. Had it
    // reached the stack, this await would hang.
    await second;
    stack.endTransitions();
    await first;
    expect(stack.pushed).toEqual([Screen]);
    // The guard opens only when the first push settles, hence the await before this one. A class
    // at hand reaches the stack synchronously, so endTransitions just below already finds its
    // transition.
    const third = navigation.push(Screen);
    stack.endTransitions();
    await third;
    expect(stack.pushed).toEqual([Screen, Screen]);
  });

  it('keeps the stacks of a new tab screen when the one it replaced is torn down after it', async () => {
    const navigation = makeNavigation();
    navigation.attachMain(new SlowStack() as unknown as IonNav);
    const oldTabs = tabsOn(new SlowStack());
    const newStack = new SlowStack();
    const newTabs = tabsOn(newStack);
    navigation.attachTabs(oldTabs);
    navigation.attachTabs(newTabs);
    // The late detach names a host that is no longer the attached one, so it must change nothing.
    // If it cleared the tabs, the push below would land on the main stack and selectedTab would be
    // undefined.
    navigation.detachTabs(oldTabs);
    void navigation.push(Screen);
    expect(newStack.pushed).toEqual([Screen]);
    expect(navigation.selectedTab()).toBe(1);
  });
  it('ignores a second tap while the screen of the first is still loading', async () => {
    const navigation = makeNavigation();
    const stack = new SlowStack();
    navigation.attachMain(stack as unknown as IonNav);
    // The importer runs synchronously inside the first push, so this placeholder has been replaced
    // by the real resolver before it is called.
    let loaded: (screen: Type<unknown>) => void = () => undefined;
    const screen = lazyScreen(() => new Promise((resolve) => (loaded = resolve)));
    const first = navigation.push(screen);
    await navigation.push(screen);
    loaded(Screen);
    // These two waits let the first push get from the loaded class to the stack. Ending
    // transitions sooner would find none to end, and awaiting the first push would never finish.
    await resolveScreen(screen);
    await Promise.resolve();
    stack.endTransitions();
    await first;
    expect(stack.pushed).toEqual([Screen]);
  });
});

/** A stack that records what it was given and ends each transition at once. */
class QuickStack {
  readonly shown: unknown[] = [];

  async push(component: unknown): Promise<boolean> {
    this.shown.push(component);
    return true;
  }

  async setRoot(component: unknown): Promise<boolean> {
    this.shown.splice(0, this.shown.length, component);
    return true;
  }
}

describe('a screen whose code cannot be fetched', () => {
  const noNetwork = () =>
    Promise.reject(new TypeError('Failed to fetch dynamically imported module: /chunk-A.js'));

  async function attempt(
    language: 'en' | 'fr',
    go: (n: Navigation, s: ReturnType<typeof lazyScreen>) => Promise<void>,
  ) {
    const navigation = makeNavigation();
    // The language has to be loaded before the failure, since the toast's text is looked up at
    // that moment.
    await TestBed.inject(MessageCatalogue).use(language);
    const stack = new QuickStack();
    // Stands for the screen the user is on: a failed load must leave it as the only entry.
    stack.shown.push(Screen);
    navigation.attachMain(stack as unknown as IonNav);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await go(navigation, lazyScreen(noNetwork));
    return { navigation, stack, toasts: (TestBed.inject(Feedback) as unknown as FakeFeedback).toasts };
  }

  it.each([
    [
      'push',
      'en',
      (n: Navigation, s: ReturnType<typeof lazyScreen>) => n.push(s),
      /^This screen needs the network the first time it opens/,
    ],
    [
      'setRoot',
      'fr',
      (n: Navigation, s: ReturnType<typeof lazyScreen>) => n.setRoot(s),
      /^Cet écran a besoin du réseau la première fois/,
    ],
  ] as const)('%s leaves the current screen as it is and says so in %s', async (_how, language, go, text) => {
    const { stack, toasts } = await attempt(language, go);
    expect(stack.shown).toEqual([Screen]);
    expect(toasts.map((t) => t.text)).toEqual([expect.stringMatching(text)]);
  });

  it('lets the next tap push again once the failed load has been told', async () => {
    const { navigation, stack } = await attempt('en', (n, s) => n.push(s));
    // Gets through only if the failed push reopened the guard, even though it never reached the
    // stack.
    await navigation.push(lazyScreen(async () => SomeScreen));
    expect(stack.shown).toEqual([Screen, SomeScreen]);
  });

  it('hands back no screen to a caller that loads it itself (a tab opened for the first time)', async () => {
    const navigation = makeNavigation();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await navigation.loadScreen(lazyScreen(noNetwork))).toBeUndefined();
    expect(await navigation.loadScreen(SomeScreen)).toBe(SomeScreen);
  });
});

/**
 * Declared below its first mention, which works because the test bodies run after the whole module
 * has been evaluated.
 */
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
    // The failure reaches the caller and the kept promise is dropped, so the next call runs the
    // importer again and gets its second, successful answer.
    await expect(resolveScreen(screen)).rejects.toThrow('Failed to fetch');
    expect(await resolveScreen(screen)).toBe(SomeScreen);
  });

  it('takes a class at hand as it is', async () => {
    expect(await resolveScreen(SomeScreen)).toBe(SomeScreen);
  });
});
