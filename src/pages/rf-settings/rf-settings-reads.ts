import {
  readAttenuatorList,
  readGeneralConfig,
  readPortList,
  readPortRecord,
} from '../../providers/node-data/envelopes';
import { IN_WORDS, failureText } from '../../providers/node-data/failure-text';
import { Paths, RequestFailure } from '../../providers/node-data/protocol';
import { isObject } from '../../lib/reply';
import { spelledNumbers } from '../../lib/number-spelling';
import { levelSpellings, portEntryForTab, segmentation } from './rf-rules';
import {
  NOTICE_TOAST_MS,
  RfScreenLink,
  RfSettingsState,
  hasAttenuators,
} from './rf-settings-state';

const READING = 'Retreiving Data';
const GENERAL_SETTINGS = 'The general settings';
const ATTENUATORS = 'The Reverse Attenuation';
const portSettings = (index: number) => `The settings of P${index + 1}`;
const FDX_STEP_MS = 100;

/**
 * The read chain of one tab: its port (a single record, or on an fdxready node the whole list),
 * then the general settings, then, where the node has them, the reverse output attenuators. Each
 * step starts only after the previous one succeeded; a failure stops the chain and leaves the
 * busy indicator to the service's time-out.
 *
 * @remarks Every step runs on after the screen is left (the node is being configured; dropping a
 * reply would leave the busy indicator up), so the requests go without the owner token. A reply
 * for a tab other than the active one is dropped, so the screen never shows one port's settings
 * under another port's tab.
 */
export class RfReadChain {
  /** Counts the port reads sent; a reply of any but the latest is dropped. */
  private portReads = 0;
  /** The fdxready read's step 100 ms after its reply, while it is pending. */
  private pendingStep:
    { readonly timer: ReturnType<typeof setTimeout>; readonly run: () => void } | undefined;

  constructor(
    private readonly state: RfSettingsState,
    private readonly screen: RfScreenLink,
  ) {}

  /**
   * Runs the pending fdxready step now, so what the screen holds (the toggle, the wink mode and
   * value) is the tab's own before a save takes it.
   */
  finishPendingStep(): void {
    const step = this.pendingStep;
    if (step) {
      clearTimeout(step.timer);
      step.run();
    }
  }

  /**
   * A tap on a port tab (or Cancel, on the active one): that port is read. Leaving a tab with
   * changes not saved drops them, and the screen says so.
   */
  activateTab(index: number): void {
    const { state, screen } = this;
    const left = state.activePort();
    if (index !== left) {
      if (state.unsaved().size > 0) {
        const text = `Unsaved changes to P${left + 1} dropped`;
        screen.log.log(text);
        screen.nodeData.toasterMessage(text, NOTICE_TOAST_MS);
      }
      state.saved.set([]);
    }
    state.activePort.set(index);
    this.readPort(index);
  }

  readPort(index: number): void {
    if (this.state.fdxReady) {
      this.getFdxdata(index);
    } else {
      this.getdata(index);
    }
  }

  /** Standard node: the record of port index + 1. */
  getdata(index: number): void {
    const { state, screen } = this;
    const read = this.portRead();
    screen.nodeData.showSpinner(READING);
    screen.nodeData.getNodeData(Paths.configPort(index + 1), {
      result: (reply, text) => {
        screen.setConnected(true);
        const record = this.readOrSay(portSettings(index), read.number, () =>
          readPortRecord(reply),
        );
        if (this.isStale(index, read.number)) {
          return;
        }
        const levels = levelSpellings(record, () => readPortRecord(spelledNumbers(text)));
        this.portReadSucceeded();
        state.showRecord(record, index, undefined, levels, read.sentAt);
        state.showPortSettings(read.sentAt);
        screen.nodeData.hideSpinner();
        this.getGenConfig();
      },
      error: (failure) => this.readFailed(portSettings(index), failure, read.number),
    });
  }

  /** Fdxready node: the whole list; the targets show at once, the rest 100 ms later. */
  getFdxdata(index: number): void {
    const { state, screen } = this;
    const read = this.portRead();
    screen.nodeData.showSpinner(READING);
    screen.nodeData.getNodeData(Paths.configPorts, {
      result: (reply, text) => {
        screen.setConnected(true);
        const list = this.readOrSay(portSettings(index), read.number, () => readPortList(reply));
        if (this.isStale(index, read.number)) {
          return;
        }
        state.portConfigList.set(list);
        const found = portEntryForTab(list, index);
        if (!found) {
          const text = `The port list holds no entry for P${index + 1}`;
          // A failed read: what was shown stays, but is not this tab's to save.
          screen.log.log(text);
          state.readFailure.set(text);
          state.recordTab.set(undefined);
          screen.nodeData.hideSpinner();
          return;
        }
        const levels = levelSpellings(
          found.record,
          () => readPortList(spelledNumbers(text))[found.position],
        );
        this.portReadSucceeded();
        state.showRecord(found.record, index, found.position, levels, read.sentAt);
        const run = () => {
          this.pendingStep = undefined;
          if (read.number !== this.portReads) {
            return;
          }
          state.showPortSettings(read.sentAt);
          screen.nodeData.hideSpinner();
          this.getGenConfig();
        };
        this.pendingStep = { timer: setTimeout(run, FDX_STEP_MS), run };
      },
      error: (failure) => this.readFailed(portSettings(index), failure, read.number),
    });
  }

  getGenConfig(): void {
    const { state, screen } = this;
    screen.nodeData.showSpinner(READING);
    screen.nodeData.getNodeData(Paths.generalConfig, {
      result: (reply) => {
        const config = this.readOrSay(GENERAL_SETTINGS, undefined, () => readGeneralConfig(reply));
        state.generalConfig.set(config);
        screen.setConnected(true);
        screen.nodeData.hideSpinner();
        if (hasAttenuators(config)) {
          state.hideRevOutAttn.set(false);
          this.getRevAttnObj();
        }
      },
      error: (failure) => this.readFailed(GENERAL_SETTINGS, failure),
    });
  }

  getRevAttnObj(): void {
    const { state, screen } = this;
    const sentAt = state.now();
    screen.nodeData.showSpinner(READING);
    screen.nodeData.getNodeData(Paths.reverseOutputAttenuators, {
      result: (reply) => {
        const list = this.readOrSay(ATTENUATORS, undefined, () => readAttenuatorList(reply));
        state.reverseOutputAttenuators = list;
        const { shown } = segmentation(
          state.generalConfig().reverseSegmentation,
          state.activePort(),
        );
        const entry = list[shown];
        state.showReverseOutput(isObject(entry) ? entry.revOutAttenuation : undefined, sentAt);
        screen.setConnected(true);
        screen.nodeData.hideSpinner();
      },
      error: (failure) => this.readFailed(ATTENUATORS, failure),
    });
  }

  private portReadSucceeded(): void {
    this.state.everRead.set(true);
    this.state.readFailure.set(undefined);
  }

  /**
   * A failed read: logged, the indicator red, and the screen says what could not be read and why
   * (unless a newer port read has replaced this one). The busy indicator stays: the service's
   * time-out ends it.
   */
  private readFailed(what: string, failure: RequestFailure, portRead?: number): void {
    if (portRead === undefined || portRead === this.portReads) {
      this.state.readFailure.set(`${what} could not be read: ${failureText(failure, IN_WORDS)}`);
    }
    this.screen.failed(failure);
  }

  /** Reads a reply's record; one that lacks it is a failed read too, which the screen shows. */
  private readOrSay<T>(what: string, portRead: number | undefined, read: () => T): T {
    try {
      return read();
    } catch (shape) {
      if (portRead === undefined || portRead === this.portReads) {
        this.state.readFailure.set(`${what} could not be read: the reply lacks what is shown here`);
      }
      throw shape;
    }
  }

  /** A new port read: its number among the reads, and the moment it was sent. */
  private portRead(): { readonly number: number; readonly sentAt: number } {
    return { number: ++this.portReads, sentAt: this.state.now() };
  }

  /**
   * A reply for a tab the technician has since left would show that port under another tab; one
   * that a newer read of the same tab has replaced would put back what that read overtook.
   */
  private isStale(index: number, read: number): boolean {
    const active = this.state.activePort();
    if (index !== active) {
      this.screen.log.log(`Port reply for P${index + 1} dropped: P${active + 1} is active`);
      return true;
    }
    if (read !== this.portReads) {
      this.screen.log.log(`Port reply for P${index + 1} dropped: a newer read was sent`);
      return true;
    }
    return false;
  }
}
