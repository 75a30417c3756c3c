import { TestBed } from '@angular/core/testing';
import { Paths } from '../../providers/node-data/protocol';
import { flush } from '../../testing/fakes';
import { recorderSetup as setup, settle } from '../../testing/logbook';
import type { EntryRow } from '../../core/logbook/logbook-entries';
import { AutoSetupFollowUp } from '../node-settings/auto-setup-follow-up';
import { NodeSummaryPage } from '../node-summary/node-summary';
import { Directory } from '@capacitor/filesystem';
import { APP_INFO_SOURCE } from '../../platform/app-info';
import { FILE_WRITER, SHARE_SHEET } from '../../platform/file-export';
import { LogbookPage } from './logbook';

const kinds = (list: EntryRow[]) => list.map((e) => e.kind);

/** What the screens tell the logbook as the technician works. */
describe('entries from the screens', () => {
  it('records what the Node Summary reads: identity, product and the active alarms', async () => {
    const { transport, recorder, entries } = setup();
    TestBed.runInInjectionContext(() => TestBed.createComponent(NodeSummaryPage));
    await vi.waitFor(() => expect(transport.pending(Paths.nodeRecord)).toHaveLength(1), {
      timeout: 1000,
    });
    transport.answer('GET', Paths.nodeRecord, {
      'braxo:braxo': {
        serialNumber: 'SN1',
        nodeType: 'braxo:standard',
        analogAlarms: { aaHousingTemperature: { aaState: 'aaMinorHigh', aaCurrentValue: '71' } },
        booleanAlarms: { baPowerSupplyFault: { baState: 'baNormal' } },
      },
    });
    await settle(recorder);
    transport.answer('GET', Paths.oib, {
      'braxo:subModules': { productIdentifier: 'NODE-4P-1218' },
    });
    const list = await entries();
    expect(kinds(list)).toEqual(['identity', 'alarms', 'identity']);
    expect(list.map((e) => e.content)).toEqual([
      { serial: 'SN1', nodeType: 'braxo:standard' },
      { alarms: [{ name: 'Housing Temperature', value: '71', state: 'aaMinorHigh' }] },
      { serial: 'SN1', nodeType: 'braxo:standard', product: 'NODE-4P-1218' },
    ]);
  });

  it('records automatic setup started, followed and ended', async () => {
    const { transport, recorder, entries } = setup();
    recorder.nodeRecordRead({ serialNumber: 'SN1' });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const followUp = TestBed.inject(AutoSetupFollowUp);
    followUp.start({ alive: true, setConnected: () => undefined });
    transport.answer('POST', Paths.startAutosetup, null);
    await flush();
    await vi.advanceTimersByTimeAsync(10000);
    transport.answer('GET', Paths.nodeRecordNoSlash, {
      'braxo:braxo': { deviceStatus: { autosetupState: 'autosetupComplete' } },
    });
    await flush();
    followUp.stop();
    vi.useRealTimers();
    const events = (await entries()).filter((e) => e.kind === 'autoSetup').map((e) => e.content);
    expect(events).toEqual([
      { event: 'started' },
      { event: 'following' },
      { event: 'ended', detail: 'autosetupComplete' },
    ]);
  });

  it('adds the note typed on the Logbook screen, with no node attached', async () => {
    const { recorder, entries } = setup();
    const fixture = TestBed.createComponent(LogbookPage);
    const root = fixture.nativeElement as HTMLElement;
    await settle(recorder);
    fixture.detectChanges();
    const area = root.querySelector('textarea')!;
    area.value = 'Cabinet door lock broken';
    area.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    (root.querySelector('.add-note ion-button') as HTMLElement).click();
    const list = await entries();
    expect(list.map((e) => e.content)).toEqual([{ text: 'Cabinet door lock broken' }]);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(root.textContent).toContain('Note added');
      expect(root.textContent).toContain('No node identified');
    });
  });

  it('says so on the Logbook screen when the store cannot be opened', async () => {
    const { recorder } = setup(() => Promise.reject(new Error('IndexedDB API missing')));
    const fixture = TestBed.createComponent(LogbookPage);
    const root = fixture.nativeElement as HTMLElement;
    await settle(recorder);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(root.querySelector('[role="alert"]')?.textContent).toContain(
        'The logbook cannot be opened on this device (IndexedDB API missing)',
      );
    });
    expect(root.querySelector('textarea')).toBeNull();
  });

  it('shares the report from the cache folder on the phone, named by serial number and date', async () => {
    const written: { path: string; data: string; directory: Directory }[] = [];
    const shared: unknown[] = [];
    const { recorder } = setup(undefined, {
      device: true,
      providers: [
        {
          provide: FILE_WRITER,
          useValue: {
            writeFile: (file: (typeof written)[0]) => {
              written.push(file);
              return Promise.resolve({ uri: `file:///cache/${file.path}` });
            },
          },
        },
        {
          provide: SHARE_SHEET,
          useValue: { share: (o: unknown) => (shared.push(o), Promise.resolve()) },
        },
        {
          provide: APP_INFO_SOURCE,
          useValue: {
            getInfo: () => Promise.resolve({ name: 'Node Field Tool', version: '2.4.1' }),
          },
        },
      ],
    });
    const start = Date.UTC(2027, 0, 3, 9, 30);
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    recorder.nodeRecordRead({ serialNumber: 'SN 7/1' });
    vi.useRealTimers();
    const fixture = TestBed.createComponent(LogbookPage);
    const root = fixture.nativeElement as HTMLElement;
    const click = async (selector: string, text?: string) => {
      await vi.waitFor(() => {
        fixture.detectChanges();
        const found = [...root.querySelectorAll<HTMLElement>(selector)].find(
          (e) => text === undefined || e.textContent?.includes(text),
        );
        expect(found).toBeDefined();
        found!.click();
      });
    };
    await click('.visit-button');
    await click('ion-button', 'Report');
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    expect(written.map((f) => [f.path, f.directory])).toEqual([
      ['visit-report-SN_7_1-2027-01-03.pdf', Directory.Cache],
    ]);
    expect(atob(written[0].data).startsWith('%PDF-')).toBe(true);
    expect(shared).toEqual([
      { title: 'Visit report', files: ['file:///cache/visit-report-SN_7_1-2027-01-03.pdf'] },
    ]);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(root.textContent).toContain('Report shared: visit-report-SN_7_1-2027-01-03.pdf');
    });
  });

  it('lists the nodes seen last first, 20 at a time', async () => {
    const { recorder } = setup();
    const store = await recorder.open();
    for (let n = 1; n <= 25; n++) {
      await store.identityRead({ serial: `SN${n}` }, Date.UTC(2027, 0, 1) + n * 60_000);
    }
    const fixture = TestBed.createComponent(LogbookPage);
    const root = fixture.nativeElement as HTMLElement;
    const headings = () => [...root.querySelectorAll('.node h2')].map((h) => h.textContent?.trim());
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(headings()).toHaveLength(20);
    });
    expect(headings().slice(0, 2)).toEqual(['Ser. No SN25', 'Ser. No SN24']);
    const more = [...root.querySelectorAll<HTMLElement>('ion-button')].find((b) =>
      b.textContent?.includes('More nodes'),
    );
    more!.click();
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(headings()).toHaveLength(25);
    });
    expect(root.textContent).not.toContain('More nodes');
  });
});
