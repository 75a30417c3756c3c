import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideIonic } from '../platform/ionic-setup';
import { APP_SETTINGS, AppSettings } from '../platform/settings';
import { SCREEN_REGISTRY } from '../core/navigation/navigator';
import { registerAppIcons } from './icons';
import { SCREENS } from './screens';

export function appConfig(settings: AppSettings): ApplicationConfig {
  registerAppIcons();
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      // The shell owns the hardware back button; the swipe-back gesture is off.
      provideIonic({ swipeBackEnabled: false, hardwareBackButton: false }),
      { provide: APP_SETTINGS, useValue: settings },
      { provide: SCREEN_REGISTRY, useValue: SCREENS },
    ],
  };
}
