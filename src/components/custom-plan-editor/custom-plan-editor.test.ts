/*
 * Drives the plan editor through a host component and a harness, and checks what a technician
 * reads and what the host receives. Each test gets a fresh host from setup(), acts on the fields,
 * buttons or file picker, then compares the outcome line or the drafts, ids and cancel count the
 * host has gathered. The cases run from typed plans, good and refused, through CSV files to
 * editing, deleting and swapping the plan under an open editor.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { CustomPlan, CustomPlanDraft } from '../../core/channel-plans/channel-plan-store';
import { createTestPlatform } from '../../testing/fakes';
import { CustomPlanEditor } from './custom-plan-editor';
import { CustomPlanEditorHarness } from './custom-plan-editor.harness';

/**
 * The direction is fixed to reverse, so the editing test, whose plan is forward, shows that a
 * plan's own direction wins over the input.
 */
@Component({
  selector: 'app-editor-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CustomPlanEditor],
  template: `<app-custom-plan-editor
    direction="reverse"
    [plan]="plan()"
    (saved)="saved.push($event)"
    (deleted)="deleted.push($event)"
    (cancelled)="cancels = cancels + 1"
  />`,
})
class EditorHost {
  /**
   * A signal, so a test can swap the plan while the editor is open; undefined makes the editor
   * start a new plan.
   */
  readonly plan = signal<CustomPlan | undefined>(undefined);
  readonly saved: CustomPlanDraft[] = [];
  readonly deleted: string[] = [];
  cancels = 0;
}

/**
 * The harness gets detectChanges as its redraw and runs it before looking anything up in the
 * editor and after acting on it, so the tests never call it themselves.
 */
function setup() {
  TestBed.configureTestingModule({ providers: createTestPlatform().providers });
  const fixture = TestBed.createComponent(EditorHost);
  const editor = new CustomPlanEditorHarness(fixture.nativeElement as HTMLElement, () =>
    fixture.detectChanges(),
  );
  return { host: fixture.componentInstance, editor };
}

describe('CustomPlanEditor', () => {
  it('makes a typed plan of evenly spaced channels, named on from the first', () => {
    const { host, editor } = setup();
    expect(editor.canSave()).toBe(false);
    expect(editor.outcome()).toBe('Type the first lower edge, the width and the count');
    expect(editor.isRefusal()).toBe(false);
    editor.type('Plan name', 'Upstream');
    // A decimal comma: 16,4 has to arrive as 16.4 in the saved draft.
    editor.type('First lower edge (MHz)', '16,4');
    editor.type('Width (MHz)', '6.4');
    editor.type('Count', '4');
    editor.type('Name of the first channel', 'U1');
    // Four channels of 6.4 MHz from 16.4 end at 16.4 + 4 × 6.4 = 42 MHz.
    expect(editor.outcome()).toBe('4 channels, U1 to U4, 16.4 to 42 MHz');
    editor.tapButton('Save');
    expect(host.saved).toEqual([
      {
        id: undefined,
        name: 'Upstream',
        direction: 'reverse',
        channels: [
          { name: 'U1', lowerMHz: 16.4, widthMHz: 6.4 },
          { name: 'U2', lowerMHz: 22.8, widthMHz: 6.4 },
          { name: 'U3', lowerMHz: 29.2, widthMHz: 6.4 },
          { name: 'U4', lowerMHz: 35.6, widthMHz: 6.4 },
        ],
        typed: { firstLowerMHz: 16.4, widthMHz: 6.4, count: 4, firstName: 'U1' },
      },
    ]);
  });

  it('says what is wrong with a typed plan and does not save it', () => {
    const { host, editor } = setup();
    editor.type('Plan name', 'Upstream');
    editor.type('First lower edge (MHz)', '16.4');
    editor.type('Width (MHz)', '0');
    editor.type('Count', '4');
    expect(editor.outcome()).toBe('The width must be more than 0 MHz');
    expect(editor.isRefusal()).toBe(true);
    expect(editor.canSave()).toBe(false);
    // Tapped although Save is disabled: even then nothing may be emitted.
    editor.tapButton('Save');
    expect(host.saved).toEqual([]);
  });

  it('reads a CSV file, naming the plan after it, and refuses a bad one naming the row', async () => {
    const { host, editor } = setup();
    editor.source('CSV file');
    expect(editor.outcome()).toBe('Choose a CSV file of channels');
    // The header counts as row 1, so B is on row 3. A ends at 16.4 + 6.4 = 22.8 MHz, above B's
    // lower edge of 20.
    await editor.chooseFile('bad.csv', 'name,lower,width\nA,16.4,6.4\nB,20,6.4\n');
    expect(editor.outcome()).toBe('Row 3: channel B overlaps channel A on row 2');
    expect(editor.canSave()).toBe(false);

    await editor.chooseFile('four.csv', 'A,16.4,6.4\nB,22.8,6.4\n');
    expect(editor.outcome()).toBe('2 channels, A to B, 16.4 to 29.2 MHz');
    // The refused bad.csv left the name empty, so the first good file fills it.
    expect(editor.value('Plan name')).toBe('four');
    editor.type('Plan name', 'Four');
    editor.tapButton('Save');
    expect(host.saved[0]).toMatchObject({
      name: 'Four',
      fileName: 'four.csv',
      direction: 'reverse',
    });
    expect(host.saved[0].channels).toHaveLength(2);
  });

  it('edits a plan as it was made, keeps its id and direction, and deletes it', () => {
    const { host, editor } = setup();
    host.plan.set({
      id: 'custom-3',
      name: 'Mine',
      direction: 'forward',
      channels: [{ name: 'S21', lowerMHz: 302, widthMHz: 8 }],
      typed: { firstLowerMHz: 302, widthMHz: 8, count: 1, firstName: 'S21' },
    });
    expect(editor.chosenSource()).toBe('Typed');
    expect(editor.value('Count')).toBe('1');
    editor.type('Count', '3');
    expect(editor.outcome()).toBe('3 channels, S21 to S23, 302 to 326 MHz');
    editor.tapButton('Save');
    expect(host.saved[0]).toMatchObject({ id: 'custom-3', direction: 'forward', name: 'Mine' });
    // Delete and Cancel only emit; the host keeps the plan, so the editor stays usable for the
    // steps below.
    editor.tapButton('Delete');
    editor.tapButton('Cancel');
    expect(host.deleted).toEqual(['custom-3']);
    expect(host.cancels).toBe(1);

    // Without typed values the plan counts as read from a file, and its saved channels serve as
    // the reading although no file is chosen here.
    host.plan.set({ ...host.plan()!, typed: undefined, fileName: 'mine.csv' });
    expect(editor.chosenSource()).toBe('CSV file');
    expect(editor.outcome()).toBe('1 channel, S21, 302 to 310 MHz');
    host.plan.set(undefined);
    expect(editor.hasDelete()).toBe(false);
  });
});
