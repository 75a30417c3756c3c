import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { AppIconName, DRAWINGS } from './drawings';

/**
 * One of the app's own icons, in the text colour and 1 em square, as Ionic's icon draws it.
 * Drawn by the browser as a mask over the colour: Ionic's icon fetches, parses and checks each
 * drawing and starts an element of its own, which on the first screen holds back the node's data.
 * Always decorative: the control it sits in carries the name.
 */
@Component({
  selector: 'app-drawn-icon',
  template: '',
  styles: `
    :host {
      display: block;
      flex-shrink: 0;
      width: 1em;
      height: 1em;
      background-color: currentColor;
      /* Prefixed too: a phone's web view may predate the plain names, and would show a square. */
      -webkit-mask: var(--drawing) center / contain no-repeat;
      mask: var(--drawing) center / contain no-repeat;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true', '[style.--drawing]': 'drawing()' },
})
export class DrawnIcon {
  readonly name = input.required<AppIconName>();

  protected readonly drawing = computed(
    () => `url("data:image/svg+xml,${encodeURIComponent(DRAWINGS[this.name()])}")`,
  );
}
