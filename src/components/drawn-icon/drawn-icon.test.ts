import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppIconName, DRAWINGS } from './drawings';
import { DrawnIcon } from './drawn-icon';

@Component({
  imports: [DrawnIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<app-drawn-icon [name]="name()" />',
})
class IconHost {
  readonly name = signal<AppIconName>('braxo-cfg');
}

describe('DrawnIcon', () => {
  it('masks its colour with the named drawing, follows a new name, and is hidden from readers', async () => {
    const fixture = TestBed.createComponent(IconHost);
    await fixture.whenStable();
    const icon = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      'app-drawn-icon',
    )!;
    const drawing = () => decodeURIComponent(icon.style.getPropertyValue('--drawing'));
    expect(drawing()).toBe(`url("data:image/svg+xml,${DRAWINGS['braxo-cfg']}")`);
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    fixture.componentInstance.name.set('braxo-rev');
    await fixture.whenStable();
    expect(drawing()).toContain(DRAWINGS['braxo-rev']);
    expect(DRAWINGS['braxo-rev']).not.toBe(DRAWINGS['braxo-cfg']);
  });
});
