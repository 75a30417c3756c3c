import { Injectable, InjectionToken, Type, inject } from '@angular/core';

export type ScreenId =
  | 'node-summary'
  | 'node-settings'
  | 'rf-settings'
  | 'forward-path'
  | 'reverse-path'
  | 'status'
  | 'alarms'
  | 'about'
  | 'logbook'
  | 'spectrum-detail';

/** How each screen's component is obtained; all but the root load lazily. */
export type ScreenRegistry = Record<ScreenId, () => Promise<Type<unknown>>>;

export const SCREEN_REGISTRY = new InjectionToken<ScreenRegistry>('SCREEN_REGISTRY');

/**
 * False for a screen the stack makes only to replace it at once (the first root, at start): it
 * does its start-up work, but no one will see its view, so it may leave the view unbuilt.
 */
export const SCREEN_DRAWN = new InjectionToken<boolean>('SCREEN_DRAWN', {
  providedIn: 'root',
  factory: () => true,
});

/** The part of Ionic's navigation stack the app uses. */
export interface NavStack {
  setRoot(component: Type<unknown>, params?: unknown, opts?: unknown): Promise<boolean>;
  push(component: Type<unknown>, params?: unknown, opts?: unknown): Promise<boolean>;
  pop(opts?: unknown): Promise<boolean>;
  getActive(): Promise<{ component: unknown } | undefined>;
  canGoBack(): Promise<boolean>;
  getLength(): Promise<number>;
}

/**
 * The app's navigation stack. Screens ask it by screen id, so no screen imports another and every
 * screen but the root stays in its own lazily loaded chunk.
 */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly registry = inject(SCREEN_REGISTRY);
  private readonly loaded = new Map<Type<unknown>, ScreenId>();
  private stack: NavStack | undefined;
  private rootsAsked = 0;

  /** Called once by the shell when its navigation stack exists. */
  attach(stack: NavStack): void {
    this.stack = stack;
  }

  /** A new instance of the screen becomes the only screen on the stack. */
  async setRoot(id: ScreenId): Promise<void> {
    this.rootsAsked++;
    try {
      const component = await this.load(id);
      await this.stack?.setRoot(component, undefined, { animated: false });
    } finally {
      this.rootsAsked--;
    }
  }

  /** Whether a new root screen has been asked for and is not yet in place. */
  get rootPending(): boolean {
    return this.rootsAsked > 0;
  }

  /** The screen goes on top of the active one. */
  async push(id: ScreenId): Promise<void> {
    const component = await this.load(id);
    await this.stack?.push(component);
  }

  async pop(): Promise<void> {
    await this.stack?.pop();
  }

  async canGoBack(): Promise<boolean> {
    return (await this.stack?.canGoBack()) ?? false;
  }

  /** Which screen is on top, if it is one of the registered screens. */
  async activeScreen(): Promise<ScreenId | undefined> {
    const view = await this.stack?.getActive();
    return view ? this.loaded.get(view.component as Type<unknown>) : undefined;
  }

  /** Number of screens on the stack. */
  async depth(): Promise<number> {
    return (await this.stack?.getLength()) ?? 0;
  }

  private async load(id: ScreenId): Promise<Type<unknown>> {
    const component = await this.registry[id]();
    this.loaded.set(component, id);
    return component;
  }
}
