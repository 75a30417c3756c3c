import { ReplyHandlers } from '../../providers/node-data/node-data.service';
import {
  attenuatorListBody,
  portListBody,
  readPortRecord,
} from '../../providers/node-data/envelopes';
import { IN_WORDS, SAVE_OUTCOME, failureText } from '../../providers/node-data/failure-text';
import { Paths } from '../../providers/node-data/protocol';
import { Numeric, PortRecord } from '../../providers/node-data/records';
import { isObject, numericValue } from '../../lib/reply';
import {
  PortEdits,
  RefusalKey,
  applyMapping,
  copyTargets,
  duplicatePortNumber,
  fdxMapping,
  plainDecimal,
  portEdits,
  segmentation,
  standardMapping,
  writeAttenuators,
  writeEdits,
} from './rf-rules';
import { RfReadChain } from './rf-settings-reads';
import { PORT_SAVE_KEYS, RfScreenLink, RfSettingsState, hasAttenuators } from './rf-settings-state';

const SAVING_PORT = 'Saving Port Configuration';
const SAVING_ATTENUATION = 'Saving Reverse Attenuation';
/** Save for All Ports: when each port's save runs after the press. */
const ALL_PORTS_STEPS: readonly { readonly ms: number; readonly port: number }[] = [
  { ms: 0, port: 1 },
  { ms: 100, port: 2 },
  { ms: 200, port: 4 },
  { ms: 300, port: 5 },
];
const REFUSAL_TOAST_MS = 4000;

/** What an attenuator save that follows a port save writes, fixed when Save was pressed. */
export interface AttenuatorIntent {
  readonly value: Numeric | undefined;
  readonly positions: readonly number[];
  /** Why the value may not be written: it was read or typed for another tab, or never read. */
  readonly notRead?: string;
  /** The press: when, and the active tab's port; what was changed after it is not saved by it. */
  readonly at: number;
  readonly port: number;
}

/**
 * The save flows: Save for the active port (one record on a standard node, the whole list on an
 * fdxready node), Save for All Ports, and the attenuator save that follows a successful port save.
 *
 * @remarks The steps run on after the screen is left: a save under way is never cancelled, and
 * dropping its reply would leave the busy indicator up or the save half reported.
 */
export class RfSaves {
  constructor(
    private readonly state: RfSettingsState,
    private readonly screen: RfScreenLink,
    private readonly reads: RfReadChain,
  ) {}

  savePortConfig(): void {
    this.reads.finishPendingStep();
    this.state.saved.set([]);
    if (this.state.fdxReady) {
      this.saveFdxPortConfig();
    } else {
      this.saveBraxoPortConfig();
    }
  }

  /** Standard save of the active record to the active tab's port. */
  saveBraxoPortConfig(): void {
    const { state } = this;
    const record = this.recordForSave();
    if (!record) {
      return;
    }
    const mapping = standardMapping(state.wink(), state.revInputAttenuation());
    if (!mapping) {
      this.refuse('Not saved: the wink value is not a number');
      return;
    }
    state.saveSpinner.set(false);
    record.portNumber ??= String(state.activePort() + 1);
    applyMapping(record, mapping);
    this.sendPortRecord(record, this.attenuatorIntent(), this.begin());
  }

  /**
   * Fdxready save: the whole list, with the active port's targets copied to ports 1, 2, 4 and 5.
   * Nothing is sent when the list no longer holds the record read for the active tab, or when two
   * entries would carry one port number.
   */
  saveFdxPortConfig(): void {
    const { state, screen } = this;
    const record = this.recordForSave();
    const list = state.portConfigList();
    const position = state.recordPosition;
    if (!record) {
      return;
    }
    if (position === undefined || list[position] !== record) {
      this.refuse(`Not saved: the port list does not hold P${state.activePort() + 1}`);
      return;
    }
    const portNumber = record.portNumber ?? String(state.activePort() + 1);
    const duplicate = duplicatePortNumber(list, { position, portNumber });
    if (duplicate !== undefined) {
      this.refuse(`Not saved: two ports in the list carry port number ${duplicate}`);
      return;
    }
    const mapping = fdxMapping(
      state.wink(),
      state.revInputAttenuation(),
      record.config?.reverseAttenuation,
    );
    if (!mapping) {
      this.refuse('Not saved: the wink value is not a number');
      return;
    }
    state.saveSpinner.set(false);
    record.portNumber = portNumber;
    applyMapping(record, mapping);
    screen.nodeData.showSpinner(SAVING_PORT);
    copyTargets(list, record);
    const port = state.activePort() + 1;
    const done = this.begin();
    const handlers = this.portSaveHandlers(
      this.attenuatorIntent(),
      { port, accepts: 'every port' },
      done,
    );
    this.send(
      port,
      () => screen.nodeData.patchNodeData(Paths.configPortsNoSlash, portListBody(list), handlers),
      done,
    );
  }

  /**
   * The active port's edits to ports 1, 2, 4 and 5, starting at 0, 100, 200 and 300 ms, by the
   * standard mapping on either node. Each step reads that port's own record and writes into it
   * only what the screen edits (targets, state, wink switch, attenuation), so every port keeps
   * its own other members. The edits are taken at the press, so a tab chosen meanwhile changes
   * nothing that the later steps send, and the active record keeps its own port number.
   */
  saveforAllPortConfig(): void {
    const { state } = this;
    this.reads.finishPendingStep();
    state.saved.set([]);
    const record = state.activePortConfig();
    if (!record) {
      this.refuse('Nothing to save yet: the port settings have not been read');
      return;
    }
    const mapping = standardMapping(state.wink(), state.revInputAttenuation());
    if (!mapping) {
      this.refuse('Not saved: the wink value is not a number');
      return;
    }
    applyMapping(record, mapping);
    const edits = portEdits(record);
    const intent = this.attenuatorIntent();
    for (const step of ALL_PORTS_STEPS) {
      const done = this.begin();
      const run = () => this.saveEditsTo(step.port, edits, intent, done);
      if (step.ms === 0) {
        run();
      } else {
        setTimeout(run, step.ms);
      }
    }
  }

  /** One step of Save for All Ports: the port's own record, read, edited, written back. */
  private saveEditsTo(
    port: number,
    edits: PortEdits,
    intent: AttenuatorIntent,
    done: () => void,
  ): void {
    const { state, screen } = this;
    state.saveSpinner.set(false);
    screen.nodeData.showSpinner(SAVING_PORT);
    const notRead = (reason: string) => {
      state.refused(port, `Not saved: its settings could not be read (${reason})`);
      this.saveEnded();
      done();
    };
    screen.nodeData.getNodeData(Paths.configPort(port), {
      result: (reply) => {
        let own: PortRecord;
        try {
          own = readPortRecord(reply);
        } catch (shape) {
          notRead('the reply holds no port record');
          throw shape;
        }
        const number = own.portNumber;
        if (number !== undefined && number !== null && numericValue(number) !== port) {
          state.refused(port, `Not saved: the node's record carries port number ${String(number)}`);
          this.saveEnded();
          done();
          return;
        }
        own.portNumber ??= String(port);
        writeEdits(own, edits);
        this.putPortRecord(own, intent, done);
      },
      error: (failure) => {
        notRead(failureText(failure, IN_WORDS));
        screen.failed(failure);
      },
    });
  }

  /**
   * Writes the Reverse Attenuation value into the attenuator entries of the active tab (both with
   * "x1") and sends the whole list back. A list never read, or an empty entry, sends nothing.
   */
  saveOutputAttenuation(intent: AttenuatorIntent = this.attenuatorIntent()): void {
    const { state, screen } = this;
    if (intent.notRead) {
      const text = `Not saved: ${intent.notRead}`;
      screen.log.log(`Reverse Attenuation ${text}`);
      state.refused('attenuators', text);
      return;
    }
    const list = state.reverseOutputAttenuators;
    const value = plainDecimal(intent.value);
    if (!list || value === undefined) {
      screen.log.log('Reverse Attenuation not saved: no value or no attenuator list read');
      return;
    }
    if (!intent.positions.some((position) => isObject(list[position]))) {
      screen.log.log('Reverse Attenuation not saved: the attenuator list lacks its entries');
      return;
    }
    state.saveSpinner.set(false);
    screen.nodeData.showSpinner(SAVING_ATTENUATION);
    writeAttenuators(list, intent.positions, value);
    const done = this.begin();
    const handlers: ReplyHandlers = {
      result: () => {
        state.accepted(['attenuators']);
        state.accept('attenuators');
        state.savedAt(['revOutputAttn'], intent.at);
        screen.setConnected(true);
        done();
      },
      error: (failure) => {
        state.refused('attenuators', failureText(failure, SAVE_OUTCOME));
        screen.failed(failure);
        done();
      },
      complete: () => this.saveEnded(),
    };
    this.send(
      'attenuators',
      () =>
        screen.nodeData.putNodeData(
          Paths.reverseOutputAttenuatorsWrite,
          attenuatorListBody(list),
          handlers,
        ),
      done,
    );
  }

  /**
   * The record a single-port save may send: the one read for the active tab. After a failed read
   * of a newly chosen tab the screen still shows the previous port; saving that to the new tab's
   * port would overwrite it with another port's members.
   */
  private recordForSave(): PortRecord | undefined {
    const { state } = this;
    const record = state.activePortConfig();
    const tab = state.activePort();
    if (!record) {
      this.refuse('Nothing to save yet: the port settings have not been read');
      return undefined;
    }
    if (state.recordTab() !== tab) {
      this.refuse(
        `Not saved: the settings of P${tab + 1} have not been read; tap Cancel to read them`,
      );
      return undefined;
    }
    const number = record.portNumber;
    if (number !== undefined && number !== null && numericValue(number) !== tab + 1) {
      this.refuse(
        `Not saved: the record read for P${tab + 1} carries port number ${String(number)}`,
      );
      return undefined;
    }
    return record;
  }

  private refuse(text: string): void {
    this.screen.log.log(text);
    this.screen.nodeData.toasterMessage(text, REFUSAL_TOAST_MS);
  }

  private sendPortRecord(record: PortRecord, intent: AttenuatorIntent, done: () => void): void {
    this.screen.nodeData.showSpinner(SAVING_PORT);
    this.putPortRecord(record, intent, done);
  }

  private putPortRecord(record: PortRecord, intent: AttenuatorIntent, done: () => void): void {
    const port = numericValue(record.portNumber);
    const handlers = this.portSaveHandlers(intent, { port, accepts: 'that port' }, done);
    this.send(port, () => this.screen.nodeData.putNodePortConfig(record, handlers), done);
  }

  /** A save starts; the function it returns ends it, once. Cancel waits while any runs. */
  private begin(): () => void {
    const { savesRunning } = this.state;
    savesRunning.update((n) => n + 1);
    let running = true;
    return () => {
      if (running) {
        running = false;
        savesRunning.update((n) => n - 1);
      }
    };
  }

  /**
   * Sends a write; one that cannot be made into a request (a member nested too deep for the
   * JSON writer, say) is refused with its reason instead of leaving the progress mark on.
   */
  private send(key: RefusalKey, write: () => void, done: () => void): void {
    try {
      write();
    } catch (reason) {
      const why = reason instanceof Error ? reason.message : String(reason);
      const text = `Not saved: the settings could not be made into a request (${why})`;
      this.screen.log.log(
        `${key === 'attenuators' ? 'Reverse Attenuation' : `Port ${key}`} ${text}`,
      );
      this.state.refused(key, text);
      this.saveEnded();
      done();
    }
  }

  /** A save that ends without a reply to its write: busy indicator and progress mark off. */
  private saveEnded(): void {
    this.screen.nodeData.hideSpinner();
    this.state.saveSpinner.set(true);
  }

  /**
   * `port` is the port a refusal names; a success ends the refusal of that port, or of every
   * port when the whole list was written.
   */
  private portSaveHandlers(
    intent: AttenuatorIntent,
    saved: { port: number; accepts: 'that port' | 'every port' },
    done: () => void,
  ): ReplyHandlers {
    const { state, screen } = this;
    const everyPort = saved.accepts === 'every port';
    return {
      result: () => {
        state.accepted(
          everyPort
            ? [...state.refusals().keys()].filter((key) => key !== 'attenuators')
            : [saved.port],
        );
        state.accept(everyPort ? 'list' : saved.port);
        if (everyPort || saved.port === intent.port) {
          state.savedAt(PORT_SAVE_KEYS, intent.at);
        }
        screen.setConnected(true);
        if (hasAttenuators(state.generalConfig())) {
          this.saveOutputAttenuation(intent);
        }
        done();
      },
      error: (failure) => {
        state.refused(saved.port, failureText(failure, SAVE_OUTCOME));
        screen.nodeData.hideSpinner();
        screen.failed(failure);
        state.saveSpinner.set(true);
        done();
      },
      complete: () => this.saveEnded(),
    };
  }

  /** The value and entries the attenuator save writes, fixed at the press. */
  private attenuatorIntent(): AttenuatorIntent {
    const { state } = this;
    const tab = state.activePort();
    return {
      at: state.now(),
      port: tab + 1,
      value: state.revOutputAttenuation(),
      positions: segmentation(state.generalConfig().reverseSegmentation, tab).written,
      notRead:
        state.revOutputTab === tab
          ? undefined
          : `the Reverse Attenuation of P${tab + 1} has not been read`,
    };
  }
}
