import { ScreenRegistry } from './navigation/navigator';
import { Page1 } from '../pages/page1/page1';

/** Every screen of the app; the Node Summary is the root and ships in the first bundle. */
export const SCREENS: ScreenRegistry = {
  dashboard: () => Promise.resolve(Page1),
  generalConfig: () =>
    import('../pages/general-config/general-config').then((m) => m.GeneralConfigPage),
  rfConfig: () => import('../pages/rf-config/rf-config').then((m) => m.RfConfigPage),
  forwardPath: () => import('../pages/page2/page2').then((m) => m.Page2),
  reversePath: () => import('../pages/page3/page3').then((m) => m.Page3),
  status: () => import('../pages/page4/page4').then((m) => m.Page4),
  alarms: () => import('../pages/alarms/alarms').then((m) => m.AlarmsPage),
  about: () => import('../pages/about/about').then((m) => m.AboutPage),
  spectrumDetail: () => import('../pages/page-spec/page-spec').then((m) => m.PageSpec),
};
