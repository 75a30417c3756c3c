import { addIcons } from 'ionicons';
import { apps, arrowBack, arrowForward, checkmark, informationCircle, menu } from 'ionicons/icons';

/** The app's own single-colour icons, drawn for it, under their names. */
export const APP_ICON_NAMES = [
  'braxo-cfg',
  'braxo-alarms',
  'braxo-fwd',
  'braxo-rev',
  'braxo-rf',
  'braxo-status',
  'braxo-usb',
  'braxo-logo',
] as const;

/** `source` gives each own icon's drawing; the app's are files beside it. */
export function registerAppIcons(
  source: (name: string) => string = (name) => `assets/icons/${name}.svg`,
): void {
  const own = Object.fromEntries(APP_ICON_NAMES.map((name) => [name, source(name)]));
  addIcons({
    ...own,
    menu,
    apps,
    'information-circle': informationCircle,
    'arrow-forward': arrowForward,
    'arrow-back': arrowBack,
    checkmark,
  });
}
