/*
 * Registers icons with Ionicons by name, joining the app's own drawings to a few stock ones.
 */
import { addIcons } from 'ionicons';
import {
  apps,
  arrowBack,
  arrowForward,
  book,
  checkmark,
  informationCircle,
  menu,
} from 'ionicons/icons';
import { APP_ICON_NAMES, DRAWINGS } from '../components/drawn-icon/drawings';

/** `source` gives each own icon's drawing, as a URL. */
export function registerAppIcons(
  source: (name: string) => string = (name) =>
    `data:image/svg+xml;utf8,${DRAWINGS[name as keyof typeof DRAWINGS]}`,
): void {
  const own = Object.fromEntries(APP_ICON_NAMES.map((name) => [name, source(name)]));
  // The own icons are spread first, so a stock icon listed below wins if both share a name.
  addIcons({
    ...own,
    menu,
    apps,
    'information-circle': informationCircle,
    'arrow-forward': arrowForward,
    'arrow-back': arrowBack,
    checkmark,
    book,
  });
}
