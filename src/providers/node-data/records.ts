/**
 * Records of the node's management protocol. Members the app does not use may be present and are
 * kept as received, so every record type stays open.
 *
 * A numeric member may arrive as a JSON number or as a decimal text ("150000000", "20.000").
 */
export type Numeric = number | string;

export interface FrequencySplit {
  low?: Numeric;
  [member: string]: unknown;
}

export interface AnalogAlarm {
  aaCurrentValue?: unknown;
  aaState?: string;
  [member: string]: unknown;
}

export interface BooleanAlarm {
  baState?: string;
  [member: string]: unknown;
}

export interface DeviceStatus {
  ipv4Address?: string;
  ipv6Addresses?: string[];
  lidStatus?: string;
  autosetupState?: string;
  [member: string]: unknown;
}

export interface AccessControl {
  LCSAccess?: string;
  SNMPAccess?: string;
  SNMPCommunityString?: string;
  theftPrevention?: string;
  theftPreventionTimeout?: Numeric;
  [member: string]: unknown;
}

export interface GeneralConfig {
  nodeName?: string;
  forwardSegmentation?: string;
  reverseSegmentation?: string;
  powerSaveMode?: string;
  accessControl?: AccessControl;
  reverseOutputAttenuators?: Record<string, unknown>;
  [member: string]: unknown;
}

export interface NodeRecord {
  serialNumber?: string;
  softwareVersion?: string;
  nodeType?: string;
  frequencySplit?: FrequencySplit;
  macAddress?: string;
  deviceStatus?: DeviceStatus;
  generalConfig?: GeneralConfig;
  analogAlarms?: Record<string, AnalogAlarm>;
  booleanAlarms?: Record<string, BooleanAlarm>;
  [member: string]: unknown;
}

export interface Target {
  frequency?: Numeric;
  amplitude?: Numeric;
  [member: string]: unknown;
}

export interface PortConfig {
  portState?: 'on' | 'off' | string;
  lowerTarget?: Target;
  upperTarget?: Target;
  reverseAttenuation?: Numeric;
  winkSwitch?: 'off' | 'on' | 'max' | string;
  [member: string]: unknown;
}

export interface PortRecord {
  portNumber?: Numeric;
  config?: PortConfig;
  state?: {
    lowerActual?: { amplitude?: Numeric; [member: string]: unknown };
    upperActual?: { amplitude?: Numeric; [member: string]: unknown };
    [member: string]: unknown;
  };
  [member: string]: unknown;
}

export interface SubModuleRecord {
  serialNumber?: string;
  partNumber?: string;
  version?: string;
  productIdentifier?: string;
  [member: string]: unknown;
}

export interface ManagerParameters {
  braxoManagerIPv4Address?: string;
  braxoManagerIPv6Address?: string;
  braxoManagerRecentPushTime?: Numeric;
  braxoManagerLastPingtime?: Numeric;
  success?: unknown;
  [member: string]: unknown;
}

export interface ReverseOutputAttenuator {
  revOutAttenuation?: Numeric;
  [member: string]: unknown;
}

/** Input of the getSpectrum operation; members in this order on the wire. */
export interface SpectrumRequest {
  rfInput: string;
  startFrequency: number;
  stopFrequency: number;
  frequencyBinSize: number;
}

export interface SpectrumOutput {
  dataInt16?: Numeric[];
  startFrequency?: Numeric;
  frequencyBinSize?: Numeric;
  captureStatus?: string;
  [member: string]: unknown;
}

export const FDX_READY_NODE_TYPE = 'fdxready:fdxready';

/** The node type marks an fdxready node; any other value, or none known, is a standard node. */
export function isFdxReady(nodeType: string | undefined): boolean {
  return nodeType === FDX_READY_NODE_TYPE;
}
