/*
 * Checks that `DrawnIcon` puts into the page exactly what each SVG text in `DRAWINGS` contains.
 * The component extracts shapes with regular expressions, so `parsed` reads the same text with the
 * browser's XML parser as an independent reference. A host component supplies the name through a
 * signal, which also lets a test change it later.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_ICON_NAMES, AppIconName, DRAWINGS } from './drawings';
import { DrawnIcon } from './drawn-icon';

@Component({
  imports: [DrawnIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<app-drawn-icon [name]="name()" />',
})
class IconHost {
  readonly name = signal<AppIconName>('braxo-cfg');
}

/** The drawing as the browser reads its SVG text: view box, each path's data, any other shape. */
function parsed(svg: string): {
  viewBox: string | null;
  paths: (string | null)[];
  others: string[];
} {
  // The searches below cover descendants only, so the `svg` root itself is not counted among the
  // other shapes.
  const root = new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement;
  return {
    viewBox: root.getAttribute('viewBox'),
    paths: Array.from(root.querySelectorAll('path'), (path) => path.getAttribute('d')),
    // The icon draws paths only: any other shape in a drawing would go missing.
    others: Array.from(root.querySelectorAll(':not(path)'), (element) => element.tagName),
  };
}

describe('DrawnIcon', () => {
  it.each(APP_ICON_NAMES)(
    'draws every shape of %s in the page, hidden from readers',
    async (name) => {
      const fixture = TestBed.createComponent(IconHost);
      fixture.componentInstance.name.set(name);
      await fixture.whenStable();
      const icon = (fixture.nativeElement as HTMLElement).querySelector('app-drawn-icon')!;
      const svg = icon.querySelector('svg')!;
      // The empty `others` is compared with what the parser found, so a drawing with a `circle` or
      // even a `g` fails here instead of losing part of its picture unnoticed.
      expect({
        viewBox: svg.getAttribute('viewBox'),
        paths: Array.from(svg.querySelectorAll('path'), (path) => path.getAttribute('d')),
        others: [],
      }).toEqual(parsed(DRAWINGS[name]));
      // A `path` created as a plain HTML element would have the right attributes and still draw
      // nothing.
      expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
      expect(icon.getAttribute('aria-hidden')).toBe('true');
    },
  );

  it('follows a new name', async () => {
    const fixture = TestBed.createComponent(IconHost);
    await fixture.whenStable();
    const paths = () =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('path'), (path) =>
        path.getAttribute('d'),
      );
    fixture.componentInstance.name.set('braxo-rev');
    await fixture.whenStable();
    expect(paths()).toEqual(parsed(DRAWINGS['braxo-rev']).paths);
    // Guards the check above: it would prove nothing if both icons had the same paths.
    expect(paths()).not.toEqual(parsed(DRAWINGS['braxo-cfg']).paths);
  });
});
