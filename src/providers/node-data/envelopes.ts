import { collection, isObject, objectMember } from '../../lib/reply';
import {
  GeneralConfig,
  ManagerParameters,
  NodeRecord,
  PortRecord,
  ReverseOutputAttenuator,
  SpectrumOutput,
  SpectrumRequest,
  SubModuleRecord,
} from './records';

/**
 * The node wraps every record in an envelope named after its module and record type. Screens read
 * and write records through these functions, so no screen spells an envelope member itself.
 * A reader throws a ReplyShapeError when its member is absent; the node data service catches it.
 */

export function readNodeRecord(reply: unknown): NodeRecord {
  return objectMember<NodeRecord>(reply, 'braxo:braxo');
}

export function readSubModule(reply: unknown): SubModuleRecord {
  return objectMember<SubModuleRecord>(reply, 'braxo:subModules');
}

export function readSubModuleList(reply: unknown): unknown[] {
  return collection(reply, 'braxo:subModules');
}

export function readPortRecord(reply: unknown): PortRecord {
  return objectMember<PortRecord>(reply, 'braxo:port');
}

export function readPortList(reply: unknown): PortRecord[] {
  return collection<PortRecord>(reply, 'braxo:port');
}

export function readGeneralConfig(reply: unknown): GeneralConfig {
  return objectMember<GeneralConfig>(reply, 'braxo:generalConfig');
}

export function readAttenuatorList(reply: unknown): ReverseOutputAttenuator[] {
  return collection<ReverseOutputAttenuator>(reply, 'braxo:reverseOutputAtten');
}

export function readSpectrumOutput(reply: unknown): SpectrumOutput {
  return objectMember<SpectrumOutput>(reply, 'braxo:output');
}

export function generalConfigBody(record: GeneralConfig): { 'braxo:generalConfig': GeneralConfig } {
  return { 'braxo:generalConfig': record };
}

export function portListBody(list: readonly PortRecord[]): { 'braxo:port': readonly PortRecord[] } {
  return { 'braxo:port': list };
}

export function spectrumRequestBody(request: SpectrumRequest): {
  'braxo:getSpectrum': SpectrumRequest;
} {
  return { 'braxo:getSpectrum': request };
}

/** The automatic setup always lets the node choose the port. */
export function autoSetupBody(): { 'braxo:startAutosetup': { autoSetupRfPort: string } } {
  return { 'braxo:startAutosetup': { autoSetupRfPort: 'autoSetupRfPort_Auto' } };
}

/** The node record of a reply, or undefined when the reply holds none (the Status screen shows gaps). */
export function findNodeRecord(reply: unknown): NodeRecord | undefined {
  const record = isObject(reply) ? reply['braxo:braxo'] : undefined;
  return isObject(record) ? (record as NodeRecord) : undefined;
}

export function findManagerParameters(reply: unknown): ManagerParameters | undefined {
  const record = isObject(reply) ? reply['braxo:braxoManagerParameters'] : undefined;
  return isObject(record) ? (record as ManagerParameters) : undefined;
}

/** The test-point operation's body carries no module prefix. */
export function testPointBody(source: string): { setTestPoint: { testPointSource: string } } {
  return { setTestPoint: { testPointSource: source } };
}

/** The reverse output attenuator list as its write takes it (no "braxo:" prefix on this one). */
export function attenuatorListBody(list: readonly ReverseOutputAttenuator[]): {
  reverseOutputAttenuators: { reverseOutputAtten: readonly ReverseOutputAttenuator[] };
} {
  return { reverseOutputAttenuators: { reverseOutputAtten: list } };
}
