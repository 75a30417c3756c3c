import type { BadFormTarget } from './bad-forms';
import type { IntermittentIngress } from './intermittent-ingress';
import type { AlarmMode } from './resources/health';
import type { SlowTarget } from './slow-replies';
import type { RawTarget, RedirectTarget } from './stand-in-replies';

/** A switch that picks requests: one target, a text form of one, or a list; unset turns it off. */
export type TargetSwitch<T> = T | string | readonly (T | string)[] | null;

/**
 * Every named switch and the shape it takes (the README says what each does). Set them with
 * `--switch name=value`, `node.setSwitches({...})` in a browser test, or the control endpoint.
 */
export interface NodeSwitches {
  /** Requests held this long before the node handles them; a held write is applied as it answers. */
  slow?: TargetSwitch<SlowTarget>;
  /** Every PUT, PATCH and POST held this many ms, applied as it answers. */
  slowWrites?: number | false;
  /** Requests answered with a 3xx and a Location, in place of the node. */
  redirect?: TargetSwitch<RedirectTarget>;
  /** Requests answered with the given text or bytes, in place of the node. */
  raw?: RawTarget | readonly RawTarget[] | null;
  /** Successful replies of the chosen requests sent in a bad form. */
  badForm?: TargetSwitch<BadFormTarget>;
  hostileTexts?: boolean;
  /** Every port and attenuator write refused with 409. */
  writesLocked?: boolean;
  /** Length of an automatic setup, in ms of the node's clock. */
  autosetupMs?: number;
  /** The state an automatic setup ends in. */
  autosetupEndState?: string;
  alarms?: AlarmMode;
  managerNull?: boolean;
  spectrumCaptureError?: boolean;
  spectrumEmpty?: boolean;
  /**
   * A burst in every reverse capture for `on` captures of every `every`, in place of the random
   * ones; the text form is `<MHz>:<width MHz>:<dBmV>:<on>:<every>`.
   */
  intermittentIngress?: IntermittentIngress | string | null;
  [name: string]: unknown;
}
