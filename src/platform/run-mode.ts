import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The part of Capacitor's platform query the app uses; tests provide their own. */
export interface PlatformQuery {
  isNativePlatform(): boolean;
}

export const PLATFORM_QUERY = new InjectionToken<PlatformQuery>('PLATFORM_QUERY', {
  providedIn: 'root',
  factory: () => Capacitor,
});

/**
 * Device mode (installed on the phone, with the tunnel) or browser mode (served as a web page),
 * decided once at start and fixed for the run.
 */
@Injectable({ providedIn: 'root' })
export class RunMode {
  readonly isDevice: boolean = inject(PLATFORM_QUERY).isNativePlatform();
  readonly isBrowser = !this.isDevice;
}
