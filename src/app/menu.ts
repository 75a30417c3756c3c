import { ScreenId } from './navigation/navigator';

export interface MenuEntry {
  readonly title: string;
  readonly component: ScreenId;
  readonly icon: string;
}

/** The side menu, in order. */
export const MENU_PAGES: readonly MenuEntry[] = [
  { title: 'Dashboard', component: 'dashboard', icon: 'apps' },
  { title: 'Node Settings', component: 'generalConfig', icon: 'braxo-cfg' },
  { title: 'RF Settings', component: 'rfConfig', icon: 'braxo-rf' },
  { title: 'Forward Path', component: 'forwardPath', icon: 'braxo-fwd' },
  { title: 'Reverse Path', component: 'reversePath', icon: 'braxo-rev' },
  { title: 'Status', component: 'status', icon: 'braxo-status' },
  { title: 'Alarms', component: 'alarms', icon: 'braxo-alarms' },
  { title: 'About', component: 'about', icon: 'information-circle' },
];
