import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScreenDelegate, ScreenStack } from './screen-stack';

const events: string[] = [];

@Component({
  selector: 'app-probe-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p>{{ state() }}</p>',
})
class ProbeScreen implements OnDestroy {
  readonly state = signal('shown');
  readonly injector = inject(Injector);

  ionViewWillLeave(): void {
    events.push('will leave');
    this.state.set('leaving');
  }

  ngOnDestroy(): void {
    events.push('destroyed');
  }
}

@Component({
  selector: 'app-stack-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenStack],
  template: '<ion-nav [root]="root" [swipeGesture]="false"></ion-nav>',
})
class StackHost {
  readonly root = ProbeScreen;
  readonly nav = viewChild.required(ScreenStack, { read: ElementRef });
}

beforeEach(() => (events.length = 0));

describe('ScreenDelegate', () => {
  function attach() {
    const delegate = new ScreenDelegate(TestBed.inject(Injector));
    const container = document.createElement('div');
    return {
      delegate,
      container,
      shown: delegate.attachViewToDom(container, ProbeScreen, undefined, ['ion-page']),
    };
  }

  it('puts the screen, drawn and with the stack’s classes, into the container', async () => {
    const { container, shown } = attach();
    const host = await shown;
    expect(host.parentElement).toBe(container);
    expect(host.tagName).toBe('APP-PROBE-SCREEN');
    expect(host.classList).toContain('ion-page');
    expect(host.textContent).toBe('shown');
  });

  it('runs the screen’s ionView method on the stack’s event and redraws it', async () => {
    const { shown } = attach();
    const host = await shown;
    host.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await TestBed.inject(ApplicationRef).whenStable();
    expect(events).toEqual(['will leave']);
    expect(host.textContent).toBe('leaving');
  });

  it('destroys the screen it is told to remove, and no event reaches it afterwards', async () => {
    const { delegate, container, shown } = attach();
    const host = await shown;
    await delegate.removeViewFromDom(container, host);
    host.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect(events).toEqual(['destroyed']);
    expect(container.contains(host)).toBe(false);
  });
});

describe('ScreenStack', () => {
  it('shows its root screen through Ionic’s navigation stack', async () => {
    const fixture = TestBed.createComponent(StackHost);
    fixture.autoDetectChanges();
    const nav = fixture.componentInstance.nav().nativeElement as HTMLIonNavElement;
    await vi.waitFor(async () => expect(await nav.getLength()).toBe(1));
    expect(nav.swipeGesture).toBe(false);
    expect(nav.querySelector('app-probe-screen')?.textContent).toBe('shown');
    // The stack loads its gesture code on its own; let that finish inside the test.
    await vi.dynamicImportSettled();
  });
});
