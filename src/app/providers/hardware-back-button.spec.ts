import { TestBed } from '@angular/core/testing';
import { DevicePlatform } from '../platform/device-platform';
import { FakeDevicePlatform } from '../platform/fakes';
import { HardwareBackButton } from './hardware-back-button';
import { Navigation } from './navigation';

/** The navigation as the back button sees it: a stack depth and the selected tab. */
class StandInNavigation {
  depth = 0;
  /**
   * Undefined stands for a screen outside the tabs, as in the first-run case.
   */
  tab: number | undefined = 0;
  async back(): Promise<boolean> {
    // False tells the caller there was nothing to pop: from depth 1, the first call gives true and
    // the second false.
    if (this.depth === 0) return false;
    this.depth -= 1;
    return true;
  }
  selectedTab(): number | undefined {
    return this.tab;
  }
  selectTab(index: number): void {
    this.tab = index;
  }
}

/** An overlay element as Ionic leaves it in the page once presented. */
function presentOverlay(tag: string, props: { backdropDismiss?: boolean } = {}) {
  const el = document.createElement(tag) as HTMLElement & Record<string, unknown>;
  const dismissed: string[] = [];
  // Later overlays get higher indexes: in an empty body an alert gets 1 and a toast added after it
  // 2.
  Object.assign(el, { overlayIndex: document.body.children.length + 1, ...props });
  // Records the role, the second argument as in Ionic's own dismiss, and detaches the element.
  el['dismiss'] = async (_data: unknown, role: string) => {
    dismissed.push(role);
    el.remove();
    return true;
  };
  document.body.appendChild(el);
  return { el, dismissed };
}

describe('HardwareBackButton', () => {
  let navigation: StandInNavigation;
  let device: FakeDevicePlatform;
  let button: HardwareBackButton;

  beforeEach(() => {
    navigation = new StandInNavigation();
    device = new FakeDevicePlatform();
    TestBed.configureTestingModule({
      providers: [
        { provide: Navigation, useValue: navigation },
        { provide: DevicePlatform, useValue: device },
      ],
    });
    button = TestBed.inject(HardwareBackButton);
  });

  // Overlays are added straight to the body, so the testing module does not remove them; one left
  // open could take the next test's press.
  afterEach(() => document.body.replaceChildren());

  it.each([
    { case: 'a pushed screen closes', depth: 2, tab: 1, after: { depth: 1, tab: 1, left: 0 } },
    { case: 'a tab root other than home goes home', depth: 0, tab: 3, after: { depth: 0, tab: 0, left: 0 } },
    { case: 'the home root leaves the app', depth: 0, tab: 0, after: { depth: 0, tab: 0, left: 1 } },
    {
      case: 'a first-run root leaves the app',
      depth: 0,
      tab: undefined,
      after: { depth: 0, tab: undefined, left: 1 },
    },
  ])('$case', async ({ depth, tab, after }) => {
    // An undefined tab is copied too, so the first-run row really replaces the default 0.
    Object.assign(navigation, { depth, tab });
    await button.goBack();
    // Comparing the three values together catches a press that does two things, such as going home
    // and leaving at once.
    expect({ depth: navigation.depth, tab: navigation.tab, left: device.left }).toEqual(after);
  });

  it('closes an alert left under a toast, as a tap beside it would', async () => {
    const alert = presentOverlay('ion-alert');
    presentOverlay('ion-toast');
    navigation.depth = 1;
    await button.goBack();
    // "backdrop" is the role Ionic gives a tap outside the box. The press is used up by the alert,
    // so the pushed screen stays.
    expect(alert.dismissed).toEqual(['backdrop']);
    expect(navigation.depth).toBe(1);
  });

  it('goes past a loading indicator, which closes by itself', async () => {
    // Backdrop dismissal is off here just as for the blocking alert in the next test, yet the
    // outcome differs: the screen pops from 1 to 0.
    const loading = presentOverlay('ion-loading', { backdropDismiss: false });
    navigation.depth = 1;
    await button.goBack();
    expect([loading.dismissed, navigation.depth]).toEqual([[], 0]);
  });

  it('leaves an alert that asks for an answer and the screen under it as they are', async () => {
    const overlay = presentOverlay('ion-alert', { backdropDismiss: false });
    navigation.depth = 1;
    navigation.tab = 2;
    await button.goBack();
    expect(overlay.dismissed).toEqual([]);
    expect({ depth: navigation.depth, tab: navigation.tab, left: device.left }).toEqual({
      depth: 1,
      tab: 2,
      left: 0,
    });
  });

  it('ignores an overlay already dismissed and still in the page', async () => {
    // Ionic puts this class on an overlay once it is dismissed.
    presentOverlay('ion-popover').el.classList.add('overlay-hidden');
    navigation.depth = 1;
    await button.goBack();
    expect(navigation.depth).toBe(0);
  });

  it('registers below Ionic own handlers of the overlays (100) and the menu (99)', () => {
    button.listen();
    const priorities: number[] = [];
    // Imitates Ionic's event, whose handlers register with a priority, the highest being run
    // first. Only the number is kept, so no handler runs.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (p: number) => priorities.push(p) } }),
    );
    expect(priorities).toEqual([0]);
  });
});
