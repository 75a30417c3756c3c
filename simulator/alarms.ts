/**
 * The simulated node's alarms: what each one reads when all is well and when it is raised. Keys
 * carry the node's two-letter prefix ("aa" analog, "ba" on/off), which the app drops for the name.
 */
import type { AnalogAlarmState, BooleanAlarmState } from './state';

export interface AnalogAlarmDefinition {
  key: string;
  /** The value as the node sends it: a decimal text, or a number for a few. */
  nominal: string | number;
  raisedState: 'aaMajorHigh' | 'aaMajorLow' | 'aaMinorHigh' | 'aaMinorLow';
  raisedValue: string | number;
}

export interface BooleanAlarmDefinition {
  key: string;
  raisedState: 'baMajor' | 'baMinor';
}

export const ANALOG_NOMINAL = 'aaNominal';
export const BOOLEAN_NORMAL = 'baNormal';

export const ANALOG_ALARMS: readonly AnalogAlarmDefinition[] = [
  { key: 'aaHousingTemperature', nominal: '38.5', raisedState: 'aaMinorHigh', raisedValue: '67.8' },
  { key: 'aa24vSupply', nominal: '24.1', raisedState: 'aaMajorLow', raisedValue: '19.2' },
  { key: 'aa5vRail', nominal: '5.02', raisedState: 'aaMinorLow', raisedValue: '4.61' },
  { key: 'aaACLineVoltage', nominal: '89.6', raisedState: 'aaMinorLow', raisedValue: '71.3' },
  { key: 'aaOpticalInputPower', nominal: '-1.8', raisedState: 'aaMajorLow', raisedValue: '-9.6' },
  { key: 'aaLaserBiasCurrent', nominal: '32.4', raisedState: 'aaMinorHigh', raisedValue: '58.0' },
  { key: 'aaForwardInputLevel', nominal: '14.2', raisedState: 'aaMajorHigh', raisedValue: '25.7' },
  { key: 'aaPort1OutputLevel', nominal: '48.5', raisedState: 'aaMinorLow', raisedValue: '41.0' },
  { key: 'aaPort2OutputLevel', nominal: '48.3', raisedState: 'aaMinorLow', raisedValue: '40.6' },
  { key: 'aaPort4OutputLevel', nominal: '48.6', raisedState: 'aaMajorLow', raisedValue: '31.2' },
  { key: 'aaPort5OutputLevel', nominal: '48.4', raisedState: 'aaMinorHigh', raisedValue: '53.9' },
  { key: 'aaReversePilotLevel', nominal: 0, raisedState: 'aaMajorHigh', raisedValue: 12.5 },
];

export const BOOLEAN_ALARMS: readonly BooleanAlarmDefinition[] = [
  { key: 'baLidOpen', raisedState: 'baMinor' },
  { key: 'baPowerSupplyFault', raisedState: 'baMajor' },
  { key: 'baOpticalInputLoss', raisedState: 'baMajor' },
  { key: 'baLaserFault', raisedState: 'baMajor' },
  { key: 'baTemperatureShutdown', raisedState: 'baMajor' },
  { key: 'baForwardAmpFault', raisedState: 'baMajor' },
  { key: 'baReverseAmpFault', raisedState: 'baMajor' },
  { key: 'baEepromChecksum', raisedState: 'baMinor' },
  { key: 'baClockUnsynchronized', raisedState: 'baMinor' },
  { key: 'baAutoSetupFailed', raisedState: 'baMinor' },
  { key: 'baTheftPreventionLocked', raisedState: 'baMinor' },
  { key: 'baRtcBatteryLow', raisedState: 'baMinor' },
];

/** Every alarm at rest, in the order the node sends them. */
export function nominalAlarms(): {
  analogAlarms: Record<string, AnalogAlarmState>;
  booleanAlarms: Record<string, BooleanAlarmState>;
} {
  return {
    analogAlarms: Object.fromEntries(
      ANALOG_ALARMS.map((a) => [a.key, { aaCurrentValue: a.nominal, aaState: ANALOG_NOMINAL }]),
    ),
    booleanAlarms: Object.fromEntries(
      BOOLEAN_ALARMS.map((b) => [b.key, { baState: BOOLEAN_NORMAL }]),
    ),
  };
}
