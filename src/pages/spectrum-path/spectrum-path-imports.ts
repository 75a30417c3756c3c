import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IngressPanel } from '../../components/ingress-panel/ingress-panel';
import { ChannelPlanPanel } from '../../components/channel-plan-panel/channel-plan-panel';
import { PortTabs } from '../../components/port-tabs/port-tabs';
import { LogbookSave } from '../../components/logbook-save/logbook-save';
import { ScreenFrame } from '../../components/screen-frame/screen-frame';
import { SpectrumChart } from '../../components/spectrum-chart/spectrum-chart';

/** What the shared path-screen template uses. */
export const SPECTRUM_PATH_IMPORTS = [
  ScreenFrame,
  PortTabs,
  SpectrumChart,
  IonContent,
  IonCard,
  IonCardContent,
  LogbookSave,
  IngressPanel,
  ChannelPlanPanel,
];
