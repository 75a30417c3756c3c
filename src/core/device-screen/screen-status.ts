import { InjectionToken, Signal } from '@angular/core';

/** What a device screen's frame shows under its title bar. */
export interface ScreenStatus {
  /** A failure the user must see on whatever screen is open, in plain words; '' when none. */
  readonly alert: Signal<string>;
  /**
   * When the screen last had a reply: "Updated 14:03:41", after a failure "No reply since
   * 14:03:41" ("No reply yet" before any); '' before the first outcome.
   */
  readonly replies: Signal<string>;
}

/** The frame's side: the device-screen base finds it in the screen's view and hands it its status. */
export interface ScreenStatusView {
  show(status: ScreenStatus): void;
}

export const SCREEN_STATUS_VIEW = new InjectionToken<ScreenStatusView>('SCREEN_STATUS_VIEW');
