import { NodeData, ReplyOwner } from '../../providers/node-data/node-data.service';
import { generalConfigBody, testPointBody } from '../../providers/node-data/envelopes';
import { Paths, RequestFailure } from '../../providers/node-data/protocol';
import { GeneralConfig } from '../../providers/node-data/records';

export const SAVING_MESSAGE = 'Saving Node Config ..';

/** How a save tells the screen what happened. */
export interface SaveReport {
  /** The Save button's progress mark. */
  progress(saving: boolean): void;
  /** The node answered a write. */
  connected(): void;
  failed(failure: RequestFailure): void;
}

/**
 * The order of a Node Settings save: the general settings record whole, then, once the node has
 * taken it, the test point when one is to be sent.
 *
 * @remarks The record's completion step runs right after the result step that sends the test point,
 * so the busy indicator and the progress mark end while the test point is still outstanding. After
 * a refused record the busy indicator is left to the service's time-out.
 */
export class NodeSettingsSave {
  constructor(
    private readonly nodeData: NodeData,
    private readonly owner: ReplyOwner,
    private readonly report: SaveReport,
  ) {}

  /** `testPoint` is asked once the node has taken the record; undefined sends none. */
  save(record: GeneralConfig, testPoint: () => string | undefined): void {
    this.report.progress(true);
    this.nodeData.showSpinner(SAVING_MESSAGE);
    this.nodeData.patchNodeData(
      Paths.generalConfig,
      generalConfigBody(record),
      {
        result: () => {
          this.report.connected();
          const source = testPoint();
          if (source !== undefined) {
            this.setTestPoint(source);
          }
        },
        error: (failure) => {
          this.report.failed(failure);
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
    this.nodeData.postNodeData(
      Paths.setTestPoint,
      testPointBody(source),
      {
        result: () => this.report.connected(),
        error: (failure) => this.report.failed(failure),
        complete: () => {
          this.nodeData.hideSpinner();
          this.report.progress(false);
        },
      },
      this.owner,
    );
  }
}
