/*
 * Maps each screen name to a function that returns a promise of the page's component class, so the
 * summary, though imported statically, is awaited like the rest. The other entries run a dynamic
 * import when called, which lets a bundler split those pages off.
 */
import { ScreenRegistry } from '../core/navigation/navigator';
import { NodeSummaryPage } from '../pages/node-summary/node-summary';

/** Every screen of the app; the Node Summary is the root and ships in the first bundle. */
export const SCREENS: ScreenRegistry = {
  'node-summary': () => Promise.resolve(NodeSummaryPage),
  'node-settings': () =>
    import('../pages/node-settings/node-settings').then((m) => m.NodeSettingsPage),
  'rf-settings': () => import('../pages/rf-settings/rf-settings').then((m) => m.RfSettingsPage),
  'forward-path': () => import('../pages/forward-path/forward-path').then((m) => m.ForwardPathPage),
  'reverse-path': () => import('../pages/reverse-path/reverse-path').then((m) => m.ReversePathPage),
  // Nothing here catches a failed import: the rejection reaches whoever called the loader.
  status: () => import('../pages/status/status').then((m) => m.StatusPage),
  alarms: () => import('../pages/alarms/alarms').then((m) => m.AlarmsPage),
  logbook: () => import('../pages/logbook/logbook').then((m) => m.LogbookPage),
  about: () => import('../pages/about/about').then((m) => m.AboutPage),
  'spectrum-detail': () =>
    import('../pages/spectrum-detail/spectrum-detail').then((m) => m.SpectrumDetailPage),
};
