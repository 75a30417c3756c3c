import {
  AfterViewInit,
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
import {
  Navigator,
  SCREEN_DRAWN,
  SCREEN_REGISTRY,
  ScreenRegistry,
} from '../core/navigation/navigator';
import { ScreenDelegate, ScreenStack } from './screen-stack';

/**
 * Calls of the leave hook and destructions, in order. Kept apart from `lifecycle`, so a test can
 * check creation and teardown separately.
 */
const events: string[] = [];
/** Screens made and screens drawn, in order. */
const lifecycle: string[] = [];

@Component({
  selector: 'app-probe-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p>{{ state() }}</p>',
})
class ProbeScreen implements AfterViewInit, OnDestroy {
  readonly state = signal('shown');
  readonly injector = inject(Injector);

  constructor() {
    // `makeStandIn` provides `SCREEN_DRAWN` as false in the element injector, and that gives the
    // longer text. A screen made by `attachViewToDom` gets no such provider and logs plain 'made'.
    lifecycle.push(inject(SCREEN_DRAWN) ? 'made' : 'made, told it is not drawn');
  }

  ngAfterViewInit(): void {
    lifecycle.push('drawn');
  }

  ionViewWillLeave(): void {
    events.push('will leave');
    // Changes the text in the template, so a test can tell a hook that merely ran from one whose
    // effect was also drawn.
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
  template: '<ion-nav [root]="root" [swipeGesture]="swipe()"></ion-nav>',
})
class StackHost {
  readonly root = ProbeScreen;
  readonly swipe = signal(false);
  readonly nav = viewChild.required(ScreenStack, { read: ElementRef });
}

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [{ provide: SCREEN_REGISTRY, useValue: {} }] });
  // Emptied in place: the screen classes push into these same arrays, which are constants.
  events.length = 0;
  lifecycle.length = 0;
});

describe('ScreenDelegate', () => {
  // Each call gets a fresh delegate unless one is passed in. `shown` is the promise of the host
  // element, left for the test to await.
  function attach(delegate = new ScreenDelegate(TestBed.inject(Injector))) {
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

  it('makes a stand-in without drawing it or putting it in the page, and destroys it once the next screen is drawn', async () => {
    const delegate = new ScreenDelegate(TestBed.inject(Injector));
    delegate.makeStandIn(ProbeScreen);
    expect(lifecycle).toEqual(['made, told it is not drawn']);
    expect(document.querySelector('app-probe-screen')).toBeNull();
    expect(events).toEqual([]);

    const host = await attach(delegate).shown;
    expect(lifecycle).toEqual(['made, told it is not drawn', 'made', 'drawn']);
    expect(events).toEqual(['destroyed']);
    expect(host.textContent).toBe('shown');
  });

  it('runs the screen’s ionView method on the stack’s event and redraws it', async () => {
    const { shown } = attach();
    const host = await shown;
    host.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    // The hook runs synchronously during the dispatch, but the new text appears only once the
    // application has refreshed the view, so the test waits for that.
    await TestBed.inject(ApplicationRef).whenStable();
    expect(events).toEqual(['will leave']);
    expect(host.textContent).toBe('leaving');
  });

  it('destroys the screen it is told to remove, and no event reaches it afterwards', async () => {
    const { delegate, container, shown } = attach();
    const host = await shown;
    await delegate.removeViewFromDom(container, host);
    // The host is still a usable element after its removal, so the event is really dispatched. It
    // finds no listener because the delegate unbinds before destroying, and 'will leave' must not
    // show up in `events`.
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
    // The root is handed to the stack in a later task and attaching it takes two more, so the
    // length is polled instead of read once.
    await vi.waitFor(async () => expect(await nav.getLength()).toBe(1));
    expect(nav.swipeGesture).toBe(false);
    expect(nav.querySelector('app-probe-screen')?.textContent).toBe('shown');
    // The stack loads its gesture code on its own; let that finish inside the test.
    await vi.dynamicImportSettled();
  });
});

describe('ScreenStack at start', () => {
  @Component({
    selector: 'app-next-screen',
    changeDetection: ChangeDetectionStrategy.OnPush,
    template: '<p>next</p>',
  })
  class NextScreen implements AfterViewInit {
    /**
     * Logs a text of its own, so the order of the two screens can be read from `lifecycle`.
     */
    ngAfterViewInit(): void {
      lifecycle.push('next drawn');
    }
  }

  it('makes its root screen only as a stand-in when a new root is already asked for', async () => {
    // Adds to the module set up in `beforeEach`; for the same token the later provider wins, so
    // 'about' now leads to `NextScreen`.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SCREEN_REGISTRY,
          useValue: { about: () => Promise.resolve(NextScreen) } as Partial<ScreenRegistry>,
        },
      ],
    });
    const fixture = TestBed.createComponent(StackHost);
    const nav = fixture.componentInstance.nav().nativeElement as HTMLIonNavElement;
    const navigator = TestBed.inject(Navigator);
    navigator.attach(nav);
    // Asked for before the first change detection and not awaited yet. `ScreenStack` looks at
    // `rootPending` one task after its effect first runs, so the request has to be there by then;
    // awaiting it here would also hold back the rendering below.
    const replaced = navigator.setRoot('about');
    fixture.autoDetectChanges();
    await replaced;

    // The probe screen is made but never logs 'drawn', and the one 'destroyed' below is its own.
    expect(lifecycle).toEqual(['made, told it is not drawn', 'next drawn']);
    expect(events).toEqual(['destroyed']);
    expect(await nav.getLength()).toBe(1);
    expect(nav.querySelector('app-next-screen')?.textContent).toBe('next');
    expect(nav.querySelector('app-probe-screen')).toBeNull();
    expect(navigator.rootPending).toBe(false);

    // A later change of another input leaves the shown screen alone.
    fixture.componentInstance.swipe.set(true);
    await fixture.whenStable();
    await vi.waitFor(() => expect(nav.swipeGesture).toBe(true));
    await vi.dynamicImportSettled();
    // Each input has its own effect. If changing `swipe` also ran the root effect, `nav.root`
    // would be set to `ProbeScreen` and replace the screen shown.
    expect(await nav.getLength()).toBe(1);
    expect(nav.querySelector('app-next-screen')).not.toBeNull();
    expect(lifecycle).toEqual(['made, told it is not drawn', 'next drawn']);
  });

  it('draws its root screen when no other is asked for', async () => {
    const fixture = TestBed.createComponent(StackHost);
    fixture.autoDetectChanges();
    const nav = fixture.componentInstance.nav().nativeElement as HTMLIonNavElement;
    await vi.waitFor(async () => expect(await nav.getLength()).toBe(1));
    // Without a pending root the probe is handed to the stack itself, so it is made once, as a
    // screen to be drawn.
    expect(lifecycle).toEqual(['made', 'drawn']);
    await vi.dynamicImportSettled();
  });
});
