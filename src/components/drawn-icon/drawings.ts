import alarms from '../../assets/icons/braxo-alarms.svg';
import cfg from '../../assets/icons/braxo-cfg.svg';
import fwd from '../../assets/icons/braxo-fwd.svg';
import logo from '../../assets/icons/braxo-logo.svg';
import rev from '../../assets/icons/braxo-rev.svg';
import rf from '../../assets/icons/braxo-rf.svg';
import status from '../../assets/icons/braxo-status.svg';
import usb from '../../assets/icons/braxo-usb.svg';
import { menuSharp } from 'ionicons/icons';

/** The single-colour icons the app draws itself, under their names. */
export const APP_ICON_NAMES = [
  'braxo-cfg',
  'braxo-alarms',
  'braxo-fwd',
  'braxo-rev',
  'braxo-rf',
  'braxo-status',
  'braxo-usb',
  'braxo-logo',
  'menu',
] as const;

export type AppIconName = (typeof APP_ICON_NAMES)[number];

/** The drawings (SVG text), built into the script: the first screen needs no request for them. */
export const DRAWINGS: Record<AppIconName, string> = {
  'braxo-cfg': cfg,
  'braxo-alarms': alarms,
  'braxo-fwd': fwd,
  'braxo-rev': rev,
  'braxo-rf': rf,
  'braxo-status': status,
  'braxo-usb': usb,
  'braxo-logo': logo,
  // The drawing Ionic's own menu button shows.
  menu: menuSharp.replace(/^data:image\/svg\+xml;utf8,/, ''),
};
