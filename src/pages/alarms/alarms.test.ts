/*
 * Drives the alarms screen through its polling cycle with a fake transport and a hand-moved clock.
 * Each test answers, fails or withholds the node record request, then reads the rows, the
 * connection flag, the busy indicator and the log. Polls and the busy time-out both run on 30 s,
 * so the exact amounts of time advanced matter. The log also serves to prove the order of events.
 */
import { PendingRequest, flush } from '../../testing/fakes';
import { renderScreen } from '../../testing/render-screen';
import { AlarmsPage } from './alarms';

const NODE = '/api/operational/braxo/';

/**
 * Three of the five entries are raised; aaNominal and baNormal are the states to be left out. The
 * numeric 0 checks that a zero value still counts as a value.
 */
const raised = {
  analogAlarms: {
    aaInputLevel: { aaCurrentValue: '12.5', aaState: 'aaNominal' },
    aaHousingTemperature: { aaCurrentValue: '68.2', aaState: 'aaMinorHigh' },
    aaPilotLevel: { aaCurrentValue: 0, aaState: 'aaMajorLow' },
  },
  booleanAlarms: {
    baLidOpen: { baState: 'baNormal' },
    baLaserFault: { baState: 'baMajor' },
  },
};

/**
 * The argument replaces both alarm maps together, so nodeReply({}) makes a record with neither.
 */
const nodeReply = (maps: Record<string, unknown> = raised) => ({
  'braxo:braxo': { serialNumber: 'SN1', ...maps },
});

function setup() {
  const rendered = renderScreen(AlarmsPage);
  const { root, fixture } = rendered;
  return {
    ...rendered,
    page: rendered.screen,
    /** Each row as "number|name|value|colour". */
    rows: () => {
      // Renders pending state first, so the rows reflect the latest reply.
      fixture.detectChanges();
      return [...root.querySelectorAll('.alarm-row')].map((row) =>
        [
          ...[...row.querySelectorAll('.columns span')].map((span) => span.textContent?.trim()),
          row.getAttribute('data-color'),
        ].join('|'),
      );
    },
    // Strips the comment nodes Angular leaves as placeholders, so a screen without rows compares
    // equal to an empty string.
    content: () => {
      fixture.detectChanges();
      return root
        .querySelector('ion-content')
        ?.innerHTML.replace(/<!--.*?-->/g, '')
        .trim();
    },
    /** Answers the latest node record request and lets its handlers run. */
    answer: (reply: unknown | ((r: PendingRequest) => void)) => rendered.answer('GET', NODE, reply),
  };
}

// Puts the real clock back so moved time does not leak into another test.
afterEach(() => {
  vi.useRealTimers();
});

describe('Alarms screen', () => {
  it('fetches at once with its busy text and shows nothing below the title before a reply', () => {
    const { transport, log, content, page } = setup();
    expect(transport.pending(NODE)).toHaveLength(1);
    expect(log.recorded).toContain('Spinner msg: Retreiving Alarms...');
    expect(page.usbConnected()).toBe(false);
    expect(content()).toBe('');
  });

  it('lists the raised alarms numbered from 1, analog first, coloured by severity', async () => {
    const { answer, rows, page, nodeData, log } = setup();
    await answer(nodeReply());
    // Row names lose their two-letter prefix and are split into words. Minor states give orange
    // and major ones red, and a boolean alarm shows Fault in place of a value.
    expect(rows()).toEqual([
      '1|Housing Temperature|68.2|statusorange',
      '2|Pilot Level|0|statusred',
      '3|Laser Fault|Fault|statusred',
    ]);
    expect(page.usbConnected()).toBe(true);
    expect(nodeData.spinnerActive).toBe(false);
    // The indicator must be hidden after the list is updated, and completion logged last.
    expect(log.recorded.slice(-3)).toEqual([
      'Status Force update',
      'hide spinner',
      'getData completed',
    ]);
  });

  it('numbers only the kept entries and replaces the whole list at each reply', async () => {
    const { answer, rows } = setup();
    await answer(nodeReply());
    // Brings the next poll due, so the second answer goes to a new request.
    await vi.advanceTimersByTimeAsync(30000);
    // aaHigh is dropped along with aaNominal, leaving entries 2 and 4. They are numbered 1 and 2,
    // which shows that numbering follows the filtering.
    const states = ['aaNominal', 'aaMinorHigh', 'aaHigh', 'aaMinorHigh', 'aaNominal'];
    const analogAlarms = Object.fromEntries(
      states.map((aaState, i) => [`aaLevel${i + 1}`, { aaCurrentValue: i + 1, aaState }]),
    );
    await answer(nodeReply({ analogAlarms, booleanAlarms: {} }));
    expect(rows()).toEqual(['1|Level2|2|statusorange', '2|Level4|4|statusorange']);
  });

  it('shows nothing for an empty list and still hides the busy indicator', async () => {
    const { answer, content, nodeData } = setup();
    // A reply with nothing raised is still a complete one, unlike the malformed replies further
    // down, which leave the indicator on.
    await answer(nodeReply({ analogAlarms: {}, booleanAlarms: { baA: { baState: 'baNormal' } } }));
    expect(content()).toBe('');
    expect(nodeData.spinnerActive).toBe(false);
  });

  it('shows node texts as text, never as markup', async () => {
    const { answer, fixture } = setup();
    await answer(
      nodeReply({
        analogAlarms: {
          aaX: { aaCurrentValue: '<img src=x onerror=alert(1)>', aaState: 'aaMajorHigh' },
        },
        booleanAlarms: {},
      }),
    );
    fixture.detectChanges();
    const row = (fixture.nativeElement as HTMLElement).querySelector('.alarm-row');
    // The value must arrive as literal characters: no image element may be created from it.
    expect(row?.querySelector('img')).toBeNull();
    expect(row?.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  // Each reply arrives successfully but cannot be read as a list of alarms. The connection
  // therefore counts as up, while the rows of the earlier good reply stay.
  it.each([
    ['no "braxo:braxo"', { other: 1 }],
    ['a null reply', null],
    ['no alarm maps', nodeReply({})],
    ['a boolean alarm without state', nodeReply({ analogAlarms: {}, booleanAlarms: { baA: {} } })],
  ])(
    'a reply with %s turns green, keeps the rows and leaves the busy indicator to the time-out',
    async (_case, reply) => {
      const { answer, rows, page, nodeData, log } = setup();
      await answer(nodeReply());
      // Starts a second poll, whose busy indicator the bad reply then leaves running.
      await vi.advanceTimersByTimeAsync(30000);
      await answer(reply);
      expect(page.usbConnected()).toBe(true);
      expect(rows()).toHaveLength(3);
      expect(log.recorded.at(-1)).toMatch(/^Error : /);
      expect(nodeData.spinnerActive).toBe(true);
      // One millisecond short of 30 s the time-out must not have fired; the next step completes
      // the period.
      await vi.advanceTimersByTimeAsync(29999);
      expect(log.recorded).not.toContain('Spinner msg: Timeout Error');
      await vi.advanceTimersByTimeAsync(1);
      expect(log.recorded).toContain('Spinner msg: Timeout Error');
    },
  );

  it('turns red on a failed request, keeps the rows and leaves the busy indicator to the time-out', async () => {
    const { answer, rows, page, nodeData, log } = setup();
    await answer(nodeReply());
    await vi.advanceTimersByTimeAsync(30000);
    // The function form receives the pending request itself, so the test can make it fail.
    await answer((r: PendingRequest) => r.fail(500, 'busy'));
    expect(page.usbConnected()).toBe(false);
    expect(nodeData.isConnected).toBe(false);
    expect(rows()).toHaveLength(3);
    expect(log.recorded.some((l) => l.startsWith('Error : '))).toBe(true);
    expect(nodeData.spinnerActive).toBe(true);
    // The time-out falls due before the next poll, so the indicator ends 3 s later.
    await vi.advanceTimersByTimeAsync(30000);
    expect(log.recorded.slice(-2)).toEqual([
      'Spinner msg: Timeout Error',
      'Spinner msg: Retreiving Alarms...',
    ]);
    // The indicator shown by the next poll is ended by the earlier time-out's 3 s delay, not by a
    // reply.
    await vi.advanceTimersByTimeAsync(3000);
    expect(nodeData.spinnerActive).toBe(false);
  });

  it('restarts the poll from a tap and stops it when left', async () => {
    const { transport, page, log } = setup();
    // The first poll would be due again 10 s after this point.
    await vi.advanceTimersByTimeAsync(20000);
    page.reconnectUSB();
    expect(log.recorded).toContain('Reconnect USB');
    expect(transport.pending(NODE)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(29999);
    // Still two requests 29.999 s after the tap, so the old schedule was dropped and the full 30 s
    // runs from the tap.
    expect(transport.pending(NODE)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(transport.pending(NODE)).toHaveLength(3);
    // The Ionic leave hook is called directly, then two full periods pass without a new request.
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(60000);
    expect(transport.pending(NODE)).toHaveLength(3);
  });

  it('drops a reply that arrives after destruction: no flag, no busy change', async () => {
    const { transport, fixture, nodeData } = setup();
    // Taken before destruction, so the test can answer a request whose screen is gone.
    const late = transport.last(NODE);
    fixture.destroy();
    late.ok(nodeReply());
    await flush();
    expect(nodeData.isConnected).toBe(false);
    // The indicator stays as it was, since the late reply must not run the handler that hides it.
    expect(nodeData.spinnerActive).toBe(true);
    await vi.advanceTimersByTimeAsync(60000);
    // The count stays at one after 60 s, so destruction ended the polling too.
    expect(transport.pending(NODE)).toHaveLength(1);
  });
});
