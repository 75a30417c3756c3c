import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { AppIconName, DRAWINGS } from './drawings';

/**
 * One of the app's own icons, in the text colour and 1 em square, as Ionic's icon draws it.
 * Its shapes are drawn in the page itself: Ionic's icon fetches, parses and checks each drawing
 * and starts an element of its own, and a drawing used as a CSS mask or image is a document of
 * its own that the browser builds while it styles the page; on the first screen both held back
 * the node's data. Always decorative: the control it sits in carries the name.
 */
@Component({
  selector: 'app-drawn-icon',
  template: `
    <svg [attr.viewBox]="shape().viewBox" focusable="false">
      @for (d of shape().paths; track $index) {
        <path [attr.d]="d" />
      }
    </svg>
  `,
  styles: `
    :host {
      display: block;
      flex-shrink: 0;
      width: 1em;
      height: 1em;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
      fill: currentColor;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
})
export class DrawnIcon {
  readonly name = input.required<AppIconName>();

  protected readonly shape = computed(() => shapeOf(DRAWINGS[this.name()]));
}

interface Shape {
  readonly viewBox: string;
  readonly paths: readonly string[];
}

const shapes = new Map<string, Shape>();

/** The view box and path data of a drawing's SVG text: all the app's drawings are made of. */
function shapeOf(svg: string): Shape {
  let shape = shapes.get(svg);
  if (!shape) {
    shape = {
      viewBox: /\bviewBox=(["'])([\s\S]*?)\1/.exec(svg)?.[2] ?? '0 0 512 512',
      paths: Array.from(svg.matchAll(/<path\b[^>]*?\sd=(["'])([\s\S]*?)\1/g), (match) => match[2]),
    };
    shapes.set(svg, shape);
  }
  return shape;
}
