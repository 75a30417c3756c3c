import { expect, type Page } from '@playwright/test';
import { BAD_FORMS, BadForm, applyBadForm } from '../../simulator/bad-forms';
import { Method, SimRequest } from '../../simulator/router';
import { LoggedRequest, Simulator } from '../../simulator/server';
import type { NodeState, Variant } from '../../simulator/state';
import type { SimulatedNode } from './fixtures';
import type { PageClock } from './page-clock';
import { type ScreenId, chartDraws, open, topScreen, topTitle } from './screens';

/** Forms that leave the screen nothing it can read: it must keep every value it showed. */
export const BREAKING_FORMS: readonly BadForm[] = [
  'null',
  'noEnvelope',
  'textForRecord',
  'emptyBody',
  'notJson',
  'htmlError',
];

/** Forms whose values are garbage: a chart must not draw them either. */
export const GARBAGE_FORMS: readonly BadForm[] = [
  ...BREAKING_FORMS,
  'objectForList',
  'listForNumber',
  'abcForNumber',
];

/** One resource a screen reads, and what the screen must show around a bad reply of it. */
export interface ScreenRead {
  readonly resource: number;
  readonly variant?: Variant;
  /** The screen reads it only once (or only while it lacks it): the bad form is on from the start. */
  readonly fromStart?: boolean;
  /** Shown once the screen has its good values. */
  readonly good: readonly string[];
  /** Still shown after any bad reply of the resource. */
  readonly kept: readonly string[];
  /** Still shown after a reply that carries nothing readable (`BREAKING_FORMS`). */
  readonly keptWhenBroken: readonly string[];
  /** The chart is what the resource feeds: not redrawn by a garbage reply, redrawn by a fresh one. */
  readonly chart?: boolean;
  /** Changes the node so that a fresh read shows the text returned. */
  readonly freshen?: (state: NodeState) => string;
  /** Where the bad reply still gave the screen what it reads once, this shows instead of the fresh text. */
  readonly orStill?: string;
  /** A debug line that shows a fresh read was handled, where nothing on screen shows it. */
  readonly freshLine?: string;
}

export interface ScreenUnderTest {
  readonly name: string;
  readonly id: ScreenId;
  /** How the screen reads again: its poll, a tap on the connection indicator, or the auto-setup check. */
  readonly rereads: 'poll' | 'indicator' | 'autosetup';
  /** Poll period, or how long a re-read may take. */
  readonly periodMs: number;
  readonly switches?: Record<string, unknown>;
  readonly open: (page: Page, clock: PageClock) => Promise<void>;
  /** What a technician would do next with what the screen shows: type, toggle. */
  readonly touch?: (page: Page) => Promise<void>;
  readonly reads: readonly ScreenRead[];
}

const SERIAL = 'Ser. No: SN2209B1187';

async function waitForDashboard(page: Page, clock: PageClock): Promise<void> {
  await clock.advanceUntil(
    async () => /Ser\. No: (?!Unavailable)/.test(await topScreen(page).innerText({ timeout: 200 })),
    3000,
  );
}

/** Opens the screen from the side menu once the Node Summary has its first reply. */
const fromMenu = (id: ScreenId) => async (page: Page, clock: PageClock) => {
  // The summary hands the frequency split and the node type on with its first reply.
  await waitForDashboard(page, clock);
  await open(page, id, { clock });
};

const freshSerial = (state: NodeState) => {
  state.identity.serialNumber = 'SN7FRESH01';
  return 'Ser. No: SN7FRESH01';
};

const freshTarget = (state: NodeState) => {
  state.ports[0].config.lowerTarget.frequency = '261000000';
  return '261';
};

const freshAttenuator = (state: NodeState) => {
  state.reverseOutputAtten[1]['revOutAttenuation'] = '7.000';
  return 'Reverse Attenuation (dB)=7.000';
};

/** Every screen that reads the node, and every resource it reads (1 to 11 and 16). */
export const READING_SCREENS: readonly ScreenUnderTest[] = [
  {
    name: 'Node Summary',
    id: 'node-summary',
    rereads: 'poll',
    periodMs: 10000,
    open: waitForDashboard,
    reads: [
      {
        resource: 1,
        good: [SERIAL, 'Product ID: NODE-4P-1218'],
        kept: ['Software version: 3.8.7', 'Product ID: NODE-4P-1218'],
        keptWhenBroken: [SERIAL, 'IPV4 Addr: 10.42.17.86', 'Mac Addr: 00:1b:6c:31:07:c4'],
        freshen: freshSerial,
      },
      {
        resource: 6,
        fromStart: true,
        good: [SERIAL],
        kept: [SERIAL],
        keptWhenBroken: ['Product ID: Unavailable'],
        orStill: 'Product ID: NODE-4P-1218',
        freshen: (state) => {
          state.subModules.oib.productIdentifier = 'PID7FRESH';
          return 'Product ID: PID7FRESH';
        },
      },
      {
        resource: 5,
        variant: 'fdxready',
        fromStart: true,
        good: ['Ser. No: FX2318A0042'],
        kept: ['Ser. No: FX2318A0042'],
        keptWhenBroken: ['Product ID: Unavailable'],
        orStill: 'Product ID: FDX-NODE-1794',
        freshen: (state) => {
          state.subModules.processorBoard.productIdentifier = 'PID7FRESH';
          return 'Product ID: PID7FRESH';
        },
      },
    ],
  },
  {
    name: 'Status',
    id: 'status',
    rereads: 'poll',
    periodMs: 30000,
    switches: { alarms: 'storm' },
    open: fromMenu('status'),
    reads: [
      {
        resource: 1,
        good: [SERIAL, 'Forward Amp Ser. No: FA19C2207', 'Braxo Manager IPV4: 10.40.0.12'],
        kept: ['Forward Amp Ser. No: FA19C2207', 'Braxo Manager IPV4: 10.40.0.12'],
        keptWhenBroken: ['Power Supply Fault: Major'],
        freshen: freshSerial,
      },
      {
        resource: 4,
        good: ['Reverse Amp Ser. No: RA20A4410'],
        kept: [SERIAL, 'Forward Amp Ser. No: FA19C2207'],
        keptWhenBroken: ['OIB Ser. No: OB21D0933', 'Reverse Amp Ser. No: RA20A4410'],
        freshen: (state) => {
          state.subModules.reverseAmplifier.serialNumber = 'RA7FRESH';
          return 'Reverse Amp Ser. No: RA7FRESH';
        },
      },
      {
        resource: 7,
        good: ['Braxo Manager IPV4: 10.40.0.12'],
        kept: [SERIAL, 'Forward Amp Ser. No: FA19C2207'],
        keptWhenBroken: [],
        freshen: (state) => {
          (state.managerParameters as Record<string, unknown>)['braxoManagerIPv4Address'] =
            '10.40.7.7';
          return 'Braxo Manager IPV4: 10.40.7.7';
        },
      },
    ],
  },
  {
    name: 'Alarms',
    id: 'alarms',
    rereads: 'poll',
    periodMs: 30000,
    switches: { alarms: 'storm' },
    open: fromMenu('alarms'),
    reads: [
      {
        resource: 1,
        good: ['Housing Temperature'],
        kept: ['Housing Temperature'],
        keptWhenBroken: ['Power Supply Fault'],
        freshen: (state) => {
          state.analogAlarms['xxFreshAlarm'] = { aaCurrentValue: '1.5', aaState: 'aaMajorHigh' };
          return 'Fresh Alarm';
        },
      },
    ],
  },
  {
    name: 'Forward Path',
    id: 'forward-path',
    rereads: 'poll',
    periodMs: 45000,
    open: fromMenu('forward-path'),
    reads: [
      {
        resource: 3,
        good: ['258 MHz'],
        kept: [],
        keptWhenBroken: ['258 MHz', '38.0'],
        freshen: (state) => {
          state.ports[0].config.lowerTarget.frequency = '261000000';
          return '261 MHz';
        },
      },
      { resource: 16, good: [], kept: [], keptWhenBroken: [], chart: true },
    ],
  },
  {
    name: 'Reverse Path',
    id: 'reverse-path',
    rereads: 'poll',
    periodMs: 45000,
    open: fromMenu('reverse-path'),
    reads: [{ resource: 16, good: [], kept: [], keptWhenBroken: [], chart: true }],
  },
  {
    name: 'Spectrum Detail',
    id: 'spectrum-detail',
    rereads: 'poll',
    periodMs: 45000,
    open: async (page, clock) => {
      await fromMenu('forward-path')(page, clock);
      await clock.advanceUntil(async () => (await chartDraws(page)) > 0, 1000);
      await open(page, 'spectrum-detail', { clock });
      expect(await topTitle(page)).toBe('Port 1 Forward Spectrum (Frequency in MHz)');
    },
    reads: [{ resource: 16, good: [], kept: [], keptWhenBroken: [], chart: true }],
  },
  ...(['standard', 'fdxready'] as const).map((variant): ScreenUnderTest => ({
    name: `RF Settings (${variant})`,
    id: 'rf-settings',
    rereads: 'indicator',
    periodMs: 1000,
    open: fromMenu('rf-settings'),
    touch: async (page) => {
      await topScreen(page).locator('input[aria-label="Frequency Low (MHz)"]').fill('300');
      await topScreen(page).locator('ion-toggle').dispatchEvent('click');
    },
    reads: [
      {
        resource: variant === 'fdxready' ? 9 : 8,
        variant,
        good: ['Frequency Low (MHz)=258', 'Reverse Attenuation (dB)=4.000'],
        kept: [],
        keptWhenBroken: ['Frequency Low (MHz)=258', 'Level High (dBmV)=48.5'],
        freshen: (state) => `Frequency Low (MHz)=${freshTarget(state)}`,
      },
      {
        resource: 10,
        variant,
        good: ['Reverse Attenuation (dB)=4.000'],
        kept: ['Frequency Low (MHz)=258'],
        keptWhenBroken: ['Reverse Attenuation (dB)=4.000'],
        freshen: freshAttenuator,
      },
      {
        resource: 11,
        variant,
        good: ['Reverse Attenuation (dB)=4.000'],
        kept: ['Frequency Low (MHz)=258'],
        keptWhenBroken: ['Reverse Attenuation (dB)=4.000'],
        freshen: freshAttenuator,
      },
    ],
  })),
  {
    name: 'Node Settings',
    id: 'node-settings',
    rereads: 'indicator',
    periodMs: 1000,
    open: fromMenu('node-settings'),
    touch: async (page) => {
      await topScreen(page).locator('ion-input[formcontrolname="nodeName"] input').fill('Node09');
    },
    reads: [
      {
        resource: 10,
        good: ['Node Name=Node01'],
        kept: [],
        keptWhenBroken: ['Node Name=Node01'],
        freshen: (state) => {
          state.generalConfig.nodeName = 'Node07';
          return 'Node Name=Node07';
        },
      },
    ],
  },
  {
    name: 'Node Settings, automatic setup',
    id: 'node-settings',
    rereads: 'autosetup',
    periodMs: 10000,
    // The node finishes at once, so the first check that reads well sees it complete.
    switches: { autosetupMs: 1 },
    open: fromMenu('node-settings'),
    reads: [
      {
        resource: 2,
        fromStart: true,
        good: ['Node Name=Node01'],
        kept: ['Node Name=Node01'],
        keptWhenBroken: [],
        freshLine: 'AutoSetup state autosetupComplete',
      },
    ],
  },
];

const SPECTRUM_REQUEST = {
  'braxo:getSpectrum': {
    rfInput: 'Port1Forward',
    startFrequency: 40000000,
    stopFrequency: 1215000000,
    frequencyBinSize: 1000000,
  },
};

const SAMPLE_REQUESTS: Readonly<Record<number, { method: Method; path: string; body?: unknown }>> =
  {
    1: { method: 'GET', path: '/api/operational/braxo/' },
    2: { method: 'GET', path: '/api/operational/braxo' },
    3: { method: 'GET', path: '/api/operational/braxo/ports/port/1' },
    4: { method: 'GET', path: '/api/operational/braxo/subModules' },
    5: { method: 'GET', path: '/api/operational/braxo/subModules/processorBoard/' },
    6: { method: 'GET', path: '/api/operational/braxo/subModules/oib/' },
    7: { method: 'GET', path: '/api/config/braxo/braxoManagerParameters' },
    8: { method: 'GET', path: '/api/config/braxo/ports/port/1' },
    9: { method: 'GET', path: '/api/config/braxo/ports/port/' },
    10: { method: 'GET', path: '/api/config/braxo/generalConfig' },
    11: {
      method: 'GET',
      path: '/api/config/braxo/generalConfig/reverseOutputAttenuators/reverseOutputAtten',
    },
    16: {
      method: 'POST',
      path: '/api/config/braxo/_operations/getSpectrum',
      body: SPECTRUM_REQUEST,
    },
  };

/**
 * The forms that change what the resource answers on a fresh node; a form that leaves the reply as
 * it was (a form for lists on a record without one) makes no case.
 */
export function formsFor(resource: number, variant: Variant = 'standard'): BadForm[] {
  const simulator = new Simulator({ variant });
  const sample = SAMPLE_REQUESTS[resource];
  const found = simulator.router.match(sample.method, sample.path);
  if (typeof found === 'string') {
    throw new Error(`the simulated node does not serve resource ${resource}: ${found}`);
  }
  const request: SimRequest = {
    method: sample.method,
    path: sample.path,
    body: sample.body,
    rawBody: sample.body === undefined ? '' : JSON.stringify(sample.body),
    headers: {},
    params: found.params,
  };
  const reply = found.handler(request, simulator.context);
  return BAD_FORMS.filter((form) => applyBadForm(form, reply) !== undefined);
}

/** Requests the node has answered in a bad form (or with hostile texts) so far. */
export function served(node: SimulatedNode, form: string): LoggedRequest[] {
  return node.simulator.requests.filter((r) => r.form?.split('+').includes(form));
}
