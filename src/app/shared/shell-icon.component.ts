import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * One of the first screen's icons (shell-icons.ts), drawn in the text colour through a mask. It keeps
 * the `ion-icon` tag, so that the tab bar and the buttons size and place it as they do ionicons' own;
 * when a later screen defines ionicons' element, this one upgrades to an empty icon under the same mask.
 */
@Component({
  // The tag is Ionic's own on purpose: the tab bar and the buttons style their `ion-icon` children.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-icon[appShellIcon]',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true', '[style.--shell-icon]': 'mask()' },
  styles: `
    :host {
      display: inline-block;
      width: 1em;
      height: 1em;
      box-sizing: content-box;
      background-color: currentColor;
      -webkit-mask: var(--shell-icon) center / contain no-repeat;
      mask: var(--shell-icon) center / contain no-repeat;
    }
  `,
})
export class ShellIconComponent {
  /** The icon's SVG as a data address. */
  readonly appShellIcon = input.required<string>();
  protected readonly mask = computed(() => `url("${this.appShellIcon()}")`);
}
