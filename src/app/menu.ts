/*
 * Holds the side menu as plain data, which the shell exposes in this order and opens entry by
 * entry.
 */
import { ScreenId } from '../core/navigation/navigator';

export interface MenuEntry {
  readonly title: string;
  /**
   * A screen id rather than a component class; openPage hands it unchanged to setRoot.
   */
  readonly component: ScreenId;
  /**
   * Has to match a key registered through addIcons, such as "information-circle".
   */
  readonly icon: string;
}

/** The side menu, in order. */
export const MENU_PAGES: readonly MenuEntry[] = [
  { title: 'Dashboard', component: 'node-summary', icon: 'apps' },
  { title: 'Node Settings', component: 'node-settings', icon: 'braxo-cfg' },
  { title: 'RF Settings', component: 'rf-settings', icon: 'braxo-rf' },
  { title: 'Forward Path', component: 'forward-path', icon: 'braxo-fwd' },
  { title: 'Reverse Path', component: 'reverse-path', icon: 'braxo-rev' },
  { title: 'Status', component: 'status', icon: 'braxo-status' },
  { title: 'Alarms', component: 'alarms', icon: 'braxo-alarms' },
  { title: 'Logbook', component: 'logbook', icon: 'book' },
  { title: 'About', component: 'about', icon: 'information-circle' },
];
