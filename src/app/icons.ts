import { addIcons } from 'ionicons';
import { apps, arrowBack, arrowForward, checkmark, informationCircle, menu } from 'ionicons/icons';
import alarms from '../assets/icons/braxo-alarms.svg';
import cfg from '../assets/icons/braxo-cfg.svg';
import fwd from '../assets/icons/braxo-fwd.svg';
import logo from '../assets/icons/braxo-logo.svg';
import rev from '../assets/icons/braxo-rev.svg';
import rf from '../assets/icons/braxo-rf.svg';
import status from '../assets/icons/braxo-status.svg';
import usb from '../assets/icons/braxo-usb.svg';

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

/** The drawings, built into the script: the first screen draws its icons without a request each. */
const DRAWINGS: Record<(typeof APP_ICON_NAMES)[number], string> = {
  'braxo-cfg': cfg,
  'braxo-alarms': alarms,
  'braxo-fwd': fwd,
  'braxo-rev': rev,
  'braxo-rf': rf,
  'braxo-status': status,
  'braxo-usb': usb,
  'braxo-logo': logo,
};

/** `source` gives each own icon's drawing, as a URL. */
export function registerAppIcons(
  source: (name: string) => string = (name) =>
    `data:image/svg+xml;utf8,${DRAWINGS[name as (typeof APP_ICON_NAMES)[number]]}`,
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
