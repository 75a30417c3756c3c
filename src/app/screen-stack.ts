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
    let first = true;
    // At start the shell asks for a new root before the stack's first screen is made: that one
    // does its start-up work but is never seen, so it is not drawn, and its successor comes sooner.
    nav.delegate = new ScreenDelegate(inject(Injector), () => {
      const replaced = first && navigator.rootPending;
      first = false;
      return replaced;
    });
    effect(() => {
      nav.swipeGesture = this.swipeGesture();
      nav.root = this.root();
    });
  }
}

/**
 * Makes each screen the stack shows an Angular component beneath the given injector, and destroys
 * it when the stack drops it. A screen's `ionView…` methods run on the matching events. A screen
 * that `replaced` says is already on its way out is made but left undrawn and out of the page, and
 * `SCREEN_DRAWN` tells it so.
 */
export class ScreenDelegate implements FrameworkDelegate {
  private readonly environmentInjector: EnvironmentInjector;
  private readonly appRef: ApplicationRef;
  private readonly shown = new Map<HTMLElement, () => void>();
  private undrawnInjector: Injector | undefined;

  constructor(
    private readonly injector: Injector,
    private readonly replaced: () => boolean = () => false,
  ) {
    this.environmentInjector = injector.get(EnvironmentInjector);
    this.appRef = injector.get(ApplicationRef);
  }

  async attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    _props?: unknown,
    cssClasses: string[] = [],
  ): Promise<HTMLElement> {
    const drawn = !this.replaced();
    // A task of its own: the start's work comes in pieces short enough to keep the page responsive.
    await nextTask();
    const ref = createComponent(component, {
      environmentInjector: this.environmentInjector,
      elementInjector: drawn ? this.injector : this.undrawn(),
    });
    const host = ref.location.nativeElement as HTMLElement;
    host.classList.add(...cssClasses);
    const unbind = bindScreenEvents(ref, host);
    // Only a drawn screen goes into the page: there an undrawn one's Ionic elements would start up.
    if (drawn) {
      // Made and first drawn in two tasks, for the same reason.
      await nextTask();
      container.appendChild(host);
      this.appRef.attachView(ref.hostView);
      // Without zone.js nothing else draws the screen before the stack runs its transition.
      ref.changeDetectorRef.detectChanges();
    }
    this.shown.set(host, () => {
      unbind();
      ref.destroy();
      host.remove();
    });
    return host;
  }

  /** Tells a screen made only to be replaced that its view will not be seen. */
  private undrawn(): Injector {
    this.undrawnInjector ??= Injector.create({
      providers: [{ provide: SCREEN_DRAWN, useValue: false }],
      parent: this.injector,
    });
    return this.undrawnInjector;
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
