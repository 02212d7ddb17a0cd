import { Type } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Navigation, TabsHost, lazyScreen, resolveScreen } from './navigation';

/** A navigation stack whose transitions end when the test says so. */
class SlowStack {
  readonly pushed: unknown[] = [];
  private finish: (() => void)[] = [];

  push(component: unknown): Promise<boolean> {
    this.pushed.push(component);
    return new Promise((resolve) => this.finish.push(() => resolve(true)));
  }

  endTransitions(): void {
    this.finish.splice(0).forEach((end) => end());
  }
}

function tabsOn(stack: SlowStack): TabsHost {
  return { activeStack: () => stack as unknown as IonNav, select: () => undefined, selectedIndex: () => 1 };
}

class Screen {}

describe('Navigation', () => {
  it('ignores a second push while the first is under way, and pushes again once it has ended', async () => {
    const navigation = new Navigation();
    const stack = new SlowStack();
    navigation.attachMain(stack as unknown as IonNav);
    const first = navigation.push(Screen);
    const second = navigation.push(Screen);
    await second;
    stack.endTransitions();
    await first;
    expect(stack.pushed).toEqual([Screen]);
    const third = navigation.push(Screen);
    stack.endTransitions();
    await third;
    expect(stack.pushed).toEqual([Screen, Screen]);
  });

  it('keeps the stacks of a new tab screen when the one it replaced is torn down after it', async () => {
    const navigation = new Navigation();
    navigation.attachMain(new SlowStack() as unknown as IonNav);
    const oldTabs = tabsOn(new SlowStack());
    const newStack = new SlowStack();
    const newTabs = tabsOn(newStack);
    navigation.attachTabs(oldTabs);
    navigation.attachTabs(newTabs);
    navigation.detachTabs(oldTabs);
    void navigation.push(Screen);
    expect(newStack.pushed).toEqual([Screen]);
    expect(navigation.selectedTab()).toBe(1);
  });
  it('ignores a second tap while the screen of the first is still loading', async () => {
    const navigation = new Navigation();
    const stack = new SlowStack();
    navigation.attachMain(stack as unknown as IonNav);
    let loaded: (screen: Type<unknown>) => void = () => undefined;
    const screen = lazyScreen(() => new Promise((resolve) => (loaded = resolve)));
    const first = navigation.push(screen);
    await navigation.push(screen);
    loaded(Screen);
    await resolveScreen(screen);
    await Promise.resolve();
    stack.endTransitions();
    await first;
    expect(stack.pushed).toEqual([Screen]);
  });
});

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
