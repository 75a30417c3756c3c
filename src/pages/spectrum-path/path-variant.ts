import { PathKind } from '../../lib/spectrum';
import { DEFAULT_FORWARD_REQUEST } from '../../providers/node-data/spectrum-capture';

/** Every point in which the Forward Path and Reverse Path screens differ. */
export interface PathVariant {
  readonly title: string;
  /** Last part of `rfInput`, and which level rule applies. */
  readonly kind: PathKind;
  readonly defaultStartHz: number;
  readonly defaultStopHz: number;
  /** Which end of the range the frequency split's `low` replaces. */
  readonly splitReplaces: 'start' | 'stop';
  /** A cycle reads the port record first (and shows the target table), or captures at once. */
  readonly readsPortRecord: boolean;
  readonly tooltips: boolean;
  /** Which reply sets the connection indicator. */
  readonly connectionFrom: 'portRecord' | 'capture';
  readonly creationLine: string;
  /** The ingress hunt under the chart: spectrogram, limit, events. */
  readonly watchesIngress: boolean;
}

export const FORWARD_PATH: PathVariant = {
  title: 'Forward Path',
  kind: 'Forward',
  defaultStartHz: DEFAULT_FORWARD_REQUEST.startFrequency,
  defaultStopHz: DEFAULT_FORWARD_REQUEST.stopFrequency,
  splitReplaces: 'start',
  readsPortRecord: true,
  tooltips: true,
  connectionFrom: 'portRecord',
  creationLine: 'Loading Forward path Summary Page',
  watchesIngress: false,
};

export const REVERSE_PATH: PathVariant = {
  title: 'Reverse Path',
  kind: 'Reverse',
  defaultStartHz: 5000000,
  defaultStopHz: 85000000,
  splitReplaces: 'stop',
  readsPortRecord: false,
  tooltips: false,
  connectionFrom: 'capture',
  creationLine: 'Loading Rev Path Summary page',
  watchesIngress: true,
};
