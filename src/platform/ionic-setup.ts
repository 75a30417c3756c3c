import { DOCUMENT, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';

/**
 * Ionic's start-up: its config and mode, and the class its custom-element build styles by.
 *
 * @remarks `provideIonicAngular` does the same and also provides the Angular modal and popover
 * controllers and the router's input binding; the app uses neither, and those providers alone
 * bring the router and both overlays into the first load.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return provideAppInitializer(() => {
    inject(DOCUMENT).documentElement.classList.add('ion-ce');
    initialize(config);
  });
}
