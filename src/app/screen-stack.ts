import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  ElementRef,
  EnvironmentInjector,
  Injector,
  Type,
  createComponent,
  effect,
  inject,
  input,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { Navigator, SCREEN_DRAWN } from '../core/navigation/navigator';
import { nextTask } from '../lib/next-task';

// Defined before any <ion-nav> is created, so the properties set on it reach the component.
defineCustomElement();

/** The events Ionic's navigation stack sends a screen as it comes and goes. */
const SCREEN_EVENTS = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
] as const;

/**
 * Ionic's navigation stack (`ion-nav`) with its screens made as Angular components.
 *
 * @remarks Ionic's own Angular wrapper for `ion-nav` imports the whole of `@ionic/angular/common`,
 * and with it the forms package and the value accessors the lazy screens use, into the first load.
 */
@Component({
  // Ionic's element itself, as Ionic's own wrapper does: the menu finds the content by its id.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-nav',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenStack {
  /** The first screen. */
  readonly root = input<Type<unknown>>();
  readonly swipeGesture = input(true);

  constructor() {
    const nav = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;
    const navigator = inject(Navigator);
    const delegate = new ScreenDelegate(inject(Injector));
    nav.delegate = delegate;
    effect(() => {
      nav.swipeGesture = this.swipeGesture();
    });
    let rootSeen = false;
    effect(() => {
      const root = this.root();
      if (rootSeen) {
        nav.root = root;
        return;
      }
      rootSeen = true;
      // At start the shell asks for a new root as soon as the platform is ready: in a browser, at
      // once. The first root is then never seen, so it only does its start-up work, out of
      // Ionic's stack: a transition there would cost a frame before the screen that stays.
      void nextTask().then(() => {
        if (root && navigator.rootPending) {
          delegate.makeStandIn(root);
        } else {
          nav.root = root;
        }
      });
    });
  }
}

/**
 * Makes each screen the stack shows an Angular component beneath the given injector, and destroys
 * it when the stack drops it. A screen's `ionView…` methods run on the matching events. A stand-in
 * (`makeStandIn`) is made but never drawn nor put in the page, and is destroyed once the stack's
 * next screen is drawn.
 */
export class ScreenDelegate implements FrameworkDelegate {
  private readonly environmentInjector: EnvironmentInjector;
  private readonly appRef: ApplicationRef;
  private readonly shown = new Map<HTMLElement, () => void>();
  private dropStandIn: (() => void) | undefined;

  constructor(private readonly injector: Injector) {
    this.environmentInjector = injector.get(EnvironmentInjector);
    this.appRef = injector.get(ApplicationRef);
  }

  /** A screen that only does its start-up work; `SCREEN_DRAWN` tells it that it will not be seen. */
  makeStandIn(component: Type<unknown>): void {
    this.dropStandIn?.();
    const ref = createComponent(component, {
      environmentInjector: this.environmentInjector,
      elementInjector: Injector.create({
        providers: [{ provide: SCREEN_DRAWN, useValue: false }],
        parent: this.injector,
      }),
    });
    this.dropStandIn = () => ref.destroy();
  }

  async attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    _props?: unknown,
    cssClasses: string[] = [],
  ): Promise<HTMLElement> {
    // A task of its own: the start's work comes in pieces short enough to keep the page responsive.
    await nextTask();
    const ref = createComponent(component, {
      environmentInjector: this.environmentInjector,
      elementInjector: this.injector,
    });
    const host = ref.location.nativeElement as HTMLElement;
    host.classList.add(...cssClasses);
    const unbind = bindScreenEvents(ref, host);
    // Made and first drawn in two tasks, for the same reason.
    await nextTask();
    container.appendChild(host);
    this.appRef.attachView(ref.hostView);
    // Without zone.js nothing else draws the screen before the stack runs its transition.
    ref.changeDetectorRef.detectChanges();
    this.dropStandIn?.();
    this.dropStandIn = undefined;
    this.shown.set(host, () => {
      unbind();
      ref.destroy();
      host.remove();
    });
    return host;
  }

  async removeViewFromDom(_container: HTMLElement, host: HTMLElement): Promise<void> {
    this.shown.get(host)?.();
    this.shown.delete(host);
  }
}

function bindScreenEvents(ref: ComponentRef<unknown>, host: HTMLElement): () => void {
  const screen = ref.instance as Partial<Record<string, (detail: unknown) => void>>;
  const unbind = SCREEN_EVENTS.filter((name) => typeof screen[name] === 'function').map((name) => {
    const handler = (event: Event) => {
      screen[name]?.((event as CustomEvent).detail);
      ref.changeDetectorRef.markForCheck();
    };
    host.addEventListener(name, handler);
    return () => host.removeEventListener(name, handler);
  });
  return () => unbind.forEach((stop) => stop());
}
