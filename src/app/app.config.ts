import {
  ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { nextTask } from '../lib/next-task';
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
      // The shell is drawn in a task of its own, after the set-up.
      provideAppInitializer(nextTask),
      { provide: APP_SETTINGS, useValue: settings },
      { provide: SCREEN_REGISTRY, useValue: SCREENS },
    ],
  };
}
