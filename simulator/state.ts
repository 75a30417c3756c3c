/*
 * Builds the starting state of the simulated node and shapes part of it into the record the node
 * sends. The variant sets the identity, two options adjust the general configuration, and the
 * alarms are spread in from nominalAlarms. The record points at the state's own nested objects and
 * copies nothing, so a later change to, say, deviceStatus also shows in a record built earlier.
 */
import { nominalAlarms } from './alarms';

/**
 * The simulated node's state: one in-memory node that reads and writes share, so a write is seen
 * by the next read. Numeric members are kept as decimal texts, the way the node sends them.
 */
export type Variant = 'standard' | 'fdxready';

/**
 * The index signatures admit members the type does not name, such as the forwardAmpBiasCurrent
 * that port() sets. Those read back as unknown and must be narrowed before use.
 */
export interface PortState {
  portNumber: string;
  config: {
    portState: string;
    lowerTarget: { frequency: string; amplitude: string };
    upperTarget: { frequency: string; amplitude: string };
    reverseAttenuation: string;
    winkSwitch: string;
    [member: string]: unknown;
  };
  [member: string]: unknown;
}

export interface AnalogAlarmState {
  /**
   * Can be a number as well as a text, unlike the other numeric members, so convert it before
   * comparing or calculating.
   */
  aaCurrentValue: string | number;
  aaState: string;
  [member: string]: unknown;
}

export interface BooleanAlarmState {
  baState: string;
  [member: string]: unknown;
}

export interface NodeState {
  variant: Variant;
  identity: {
    serialNumber: string;
    softwareVersion: string;
    macAddress: string;
    frequencySplit: { low: string; high: string };
  };
  deviceStatus: {
    ipv4Address: string;
    ipv6Addresses: string[];
    lidStatus: string;
    autosetupState: string;
    [member: string]: unknown;
  };
  subModules: {
    forwardAmplifier: Record<string, string>;
    oib: Record<string, string>;
    reverseAmplifier: Record<string, string>;
    processorBoard: Record<string, string>;
  };
  ports: PortState[];
  /**
   * The intersection keeps the named members typed as texts while further ones can be added later,
   * as createNodeState does with reverseOutputAttenuators.
   */
  generalConfig: Record<string, unknown> & {
    nodeName: string;
    forwardSegmentation: string;
    reverseSegmentation: string;
    powerSaveMode: string;
    accessControl: Record<string, unknown> & { SNMPCommunityString: string };
  };
  /**
   * Kept beside generalConfig and not inside it, so nodeRecord sends the attenuator count but not
   * these entries.
   */
  reverseOutputAtten: Record<string, unknown>[];
  /**
   * Starts filled in, but null is a legal value, so check for it before reading a member.
   */
  managerParameters: Record<string, unknown> | null;
  analogAlarms: Record<string, AnalogAlarmState>;
  booleanAlarms: Record<string, BooleanAlarmState>;
}

export interface StateOptions {
  variant: Variant;
  /**
   * Left out, this counts as 'x2'.
   */
  reverseSegmentation?: 'x1' | 'x2';
  /**
   * Left out, this counts as true; only an explicit false drops the member from generalConfig.
   */
  reverseOutputAttenuators?: boolean;
}

/**
 * Ports 1 to 5 start 'on' and higher numbers 'off', so of the six that createNodeState builds,
 * only port 6 is off. Each call makes new nested objects, so changing the config of one port
 * leaves the others as they were.
 */
function port(n: number): PortState {
  return {
    portNumber: String(n),
    config: {
      portState: n <= 5 ? 'on' : 'off',
      lowerTarget: { frequency: '258000000', amplitude: '38.0' },
      upperTarget: { frequency: '1002000000', amplitude: '48.5' },
      reverseAttenuation: '6.000',
      winkSwitch: 'off',
      forwardAmpBiasCurrent: 'high',
    },
  };
}

/**
 * The variant changes only the variant member and the identity; sub-modules, ports and manager
 * parameters start the same for both. The alarms are spread in last, so a member of the same name
 * coming from nominalAlarms would replace one written here.
 */
export function createNodeState(options: StateOptions): NodeState {
  const fdx = options.variant === 'fdxready';
  const generalConfig: NodeState['generalConfig'] = {
    nodeName: 'Node01',
    forwardSegmentation: '1x',
    reverseSegmentation: options.reverseSegmentation ?? 'x2',
    powerSaveMode: 'fullPower',
    accessControl: {
      LCSAccess: 'enabled',
      SNMPAccess: 'readOnly',
      SNMPCommunityString: 'fieldCommunity7',
      theftPrevention: 'enabled',
      theftPreventionTimeout: '30',
    },
  };
  // `??` falls back only on null or undefined, so a given false stays false; `||` would turn it
  // into true. The count of '2' agrees with the two reverseOutputAtten entries below, which exist
  // whether or not this member is added.
  if (options.reverseOutputAttenuators ?? true) {
    generalConfig['reverseOutputAttenuators'] = { reverseOutputAttenuatorCount: '2' };
  }
  return {
    variant: options.variant,
    identity: {
      serialNumber: fdx ? 'FX2318A0042' : 'SN2209B1187',
      softwareVersion: fdx ? '4.2.1-fdx' : '3.8.7',
      macAddress: fdx ? '00:1b:6c:4e:20:9a' : '00:1b:6c:31:07:c4',
      frequencySplit: fdx ? { low: '108', high: '258' } : { low: '85', high: '108' },
    },
    deviceStatus: {
      ipv4Address: '10.42.17.86',
      ipv6Addresses: ['2001:db8:42:17::56', 'fe80::21b:6cff:fe4e:209a'],
      lidStatus: 'closed',
      autosetupState: 'autosetupIdle',
    },
    subModules: {
      forwardAmplifier: {
        name: 'forwardAmplifier',
        serialNumber: 'FA19C2207',
        partNumber: 'FA-1218-4P',
        version: '2.1',
        productIdentifier: 'FA-1218',
      },
      oib: {
        name: 'oib',
        serialNumber: 'OB21D0933',
        partNumber: 'OIB-4P-85',
        version: '1.7',
        productIdentifier: 'NODE-4P-1218',
      },
      reverseAmplifier: {
        name: 'reverseAmplifier',
        serialNumber: 'RA20A4410',
        partNumber: 'RA-204-2',
        version: '1.3',
        productIdentifier: 'RA-204',
      },
      processorBoard: {
        name: 'processorBoard',
        serialNumber: 'PB22F1204',
        partNumber: 'PB-FDX-3',
        version: '3.0',
        productIdentifier: 'FDX-NODE-1794',
      },
    },
    ports: [1, 2, 3, 4, 5, 6].map(port),
    generalConfig,
    reverseOutputAtten: [
      { name: 'revOut1', revOutAttenuation: '2.000' },
      { name: 'revOut2', revOutAttenuation: '4.000' },
    ],
    managerParameters: {
      braxoManagerIPv4Address: '10.40.0.12',
      braxoManagerIPv6Address: '2001:db8:40::12',
      braxoManagerRecentPushTime: '1766480000',
      braxoManagerLastPingtime: '1766483600',
      success: 'true',
    },
    ...nominalAlarms(),
  };
}

/** The node record (member "braxo:braxo") in the order the node sends it. */
export function nodeRecord(state: NodeState): Record<string, unknown> {
  // JSON.stringify writes text keys like these in insertion order, so the order of the lines here
  // is the order in the reply. Ports, sub-modules, manager parameters and the attenuator list are
  // not part of the record.
  return {
    serialNumber: state.identity.serialNumber,
    softwareVersion: state.identity.softwareVersion,
    nodeType: state.variant === 'fdxready' ? 'fdxready:fdxready' : 'braxo:standard',
    frequencySplit: state.identity.frequencySplit,
    macAddress: state.identity.macAddress,
    deviceStatus: state.deviceStatus,
    generalConfig: state.generalConfig,
    analogAlarms: state.analogAlarms,
    booleanAlarms: state.booleanAlarms,
  };
}
