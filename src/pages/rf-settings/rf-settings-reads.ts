import {
  readAttenuatorList,
  readGeneralConfig,
  readPortList,
  readPortRecord,
} from '../../providers/node-data/envelopes';
import { Paths } from '../../providers/node-data/protocol';
import { isObject } from '../../lib/reply';
import { spelledNumbers } from '../../lib/number-spelling';
import { attenuationOnRead, levelSpellings, portEntryForTab, segmentation } from './rf-rules';
import { RfScreenLink, RfSettingsState, hasAttenuators } from './rf-settings-state';

const READING = 'Retreiving Data';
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
  constructor(
    private readonly state: RfSettingsState,
    private readonly screen: RfScreenLink,
  ) {}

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
    screen.nodeData.showSpinner(READING);
    screen.nodeData.getNodeData(Paths.configPort(index + 1), {
      result: (reply, text) => {
        screen.setConnected(true);
        const record = readPortRecord(reply);
        if (this.isStale(index)) {
          return;
        }
        const levels = levelSpellings(record, () => readPortRecord(spelledNumbers(text)));
        state.showRecord(record, index, undefined, levels);
        state.isPortEnabled.set(record.config?.portState === 'on');
        state.setRevInput(attenuationOnRead(state.variant, record.config));
        state.updateWink();
        state.updateWinkInput();
        screen.nodeData.hideSpinner();
        this.getGenConfig();
      },
      error: (failure) => screen.failed(failure),
    });
  }

  /** Fdxready node: the whole list; the targets show at once, the rest 100 ms later. */
  getFdxdata(index: number): void {
    const { state, screen } = this;
    screen.nodeData.showSpinner(READING);
    screen.nodeData.getNodeData(Paths.configPorts, {
      result: (reply, text) => {
        screen.setConnected(true);
        const list = readPortList(reply);
        if (this.isStale(index)) {
          return;
        }
        state.portConfigList.set(list);
        const found = portEntryForTab(list, index);
        if (!found) {
          screen.log.log(`The port list holds no entry for P${index + 1}`);
          state.showRecord(undefined, undefined, undefined);
          screen.nodeData.hideSpinner();
          return;
        }
        const levels = levelSpellings(
          found.record,
          () => readPortList(spelledNumbers(text))[found.position],
        );
        state.showRecord(found.record, index, found.position, levels);
        setTimeout(() => {
          const config = state.activePortConfig()?.config;
          state.isPortEnabled.set(config?.portState === 'on');
          state.setRevInput(attenuationOnRead(state.variant, config));
          state.updateWink();
          state.updateWinkInput();
          screen.nodeData.hideSpinner();
          this.getGenConfig();
        }, FDX_STEP_MS);
      },
      error: (failure) => screen.failed(failure),
    });
  }

  getGenConfig(): void {
    const { state, screen } = this;
    screen.nodeData.showSpinner(READING);
    screen.nodeData.getNodeData(Paths.generalConfig, {
      result: (reply) => {
        const config = readGeneralConfig(reply);
        state.generalConfig.set(config);
        screen.setConnected(true);
        screen.nodeData.hideSpinner();
        if (hasAttenuators(config)) {
          state.hideRevOutAttn.set(false);
          this.getRevAttnObj();
        }
      },
      error: (failure) => screen.failed(failure),
    });
  }

  getRevAttnObj(): void {
    const { state, screen } = this;
    screen.nodeData.showSpinner(READING);
    screen.nodeData.getNodeData(Paths.reverseOutputAttenuators, {
      result: (reply) => {
        const list = readAttenuatorList(reply);
        state.reverseOutputAttenuators = list;
        const { shown } = segmentation(
          state.generalConfig().reverseSegmentation,
          state.activePort(),
        );
        const entry = list[shown];
        state.setRevOutput(isObject(entry) ? entry.revOutAttenuation : undefined);
        state.rfForm.controls.revOutputAttn.markAsUntouched();
        screen.setConnected(true);
        screen.nodeData.hideSpinner();
      },
      error: (failure) => screen.failed(failure),
    });
  }

  /** A reply for a tab the technician has since left would show that port under another tab. */
  private isStale(index: number): boolean {
    const active = this.state.activePort();
    if (index === active) {
      return false;
    }
    this.screen.log.log(`Port reply for P${index + 1} dropped: P${active + 1} is active`);
    return true;
  }
}
