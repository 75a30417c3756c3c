import { computed, signal } from '@angular/core';
import { NodeData, ReplyOwner } from '../../providers/node-data/node-data.service';
import { generalConfigBody, testPointBody } from '../../providers/node-data/envelopes';
import { Paths, RequestFailure } from '../../providers/node-data/protocol';
import { GeneralConfig } from '../../providers/node-data/records';

export const SAVING_MESSAGE = 'Saving Node Config ..';

/** A record on its way to the node, with the change stamp it was sent at. */
export interface SettingsWrite {
  readonly record: GeneralConfig;
  readonly stamp: number;
}

/** How a save tells the screen what happened. */
export interface SaveReport {
  /** The Save button's progress mark. */
  progress(saving: boolean): void;
  settingsSaved(write: SettingsWrite): void;
  settingsRefused(write: SettingsWrite, failure: RequestFailure): void;
  testPointSaved(source: string): void;
  testPointRefused(source: string, failure: RequestFailure): void;
}

/**
 * The order of a Node Settings save: the general settings record whole, then, once the node has
 * taken it, the test point when one is to be sent.
 *
 * @remarks The record's completion step runs right after the result step that sends the test point,
 * so the busy indicator and the progress mark end while the test point is still outstanding;
 * `running` stays true until that is answered too. After a refused record the busy indicator is
 * left to the service's time-out.
 */
export class NodeSettingsSave {
  private readonly outstanding = signal(0);

  /** True while a request of a save is unanswered. */
  readonly running = computed(() => this.outstanding() > 0);

  constructor(
    private readonly nodeData: NodeData,
    private readonly owner: ReplyOwner,
    private readonly report: SaveReport,
  ) {}

  /** `testPoint` is asked once the node has taken the record; undefined sends none. */
  save(write: SettingsWrite, testPoint: () => string | undefined): void {
    this.report.progress(true);
    this.nodeData.showSpinner(SAVING_MESSAGE);
    const answered = this.sent();
    this.nodeData.patchNodeData(
      Paths.generalConfig,
      generalConfigBody(write.record),
      {
        result: () => {
          answered();
          this.report.settingsSaved(write);
          const source = testPoint();
          if (source !== undefined) {
            this.setTestPoint(source);
          }
        },
        error: (failure) => {
          answered();
          this.report.settingsRefused(write, failure);
          this.report.progress(false);
        },
        complete: () => {
          this.nodeData.hideSpinner();
          this.report.progress(false);
        },
      },
      this.owner,
    );
  }

  setTestPoint(source: string): void {
    this.report.progress(true);
    this.nodeData.showSpinner(SAVING_MESSAGE);
    const answered = this.sent();
    this.nodeData.postNodeData(
      Paths.setTestPoint,
      testPointBody(source),
      {
        result: () => {
          answered();
          this.report.testPointSaved(source);
        },
        error: (failure) => {
          answered();
          this.report.testPointRefused(source, failure);
        },
        complete: () => {
          this.nodeData.hideSpinner();
          this.report.progress(false);
        },
      },
      this.owner,
    );
  }

  /** Counts one request out; the function returned counts it back, once. */
  private sent(): () => void {
    this.outstanding.update((n) => n + 1);
    let done = false;
    return () => {
      if (!done) {
        done = true;
        this.outstanding.update((n) => n - 1);
      }
    };
  }
}
