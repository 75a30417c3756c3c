import { computed, signal } from '@angular/core';
import { GeneralConfig } from '../../providers/node-data/records';
import { isObject } from '../../lib/reply';
import { EntryField, SelectField } from './node-settings-fields';

/** An entry or select of the screen, named by its form control or record member. */
export type SettingKey = EntryField['control'] | SelectField['member'];

export const SETTING_KEYS: readonly SettingKey[] = [
  'nodeName',
  'forwardSegmentation',
  'reverseSegmentation',
  'snmpStr',
  'powerSaveMode',
];

/** In place until the first read succeeds. */
export function placeholderRecord(): GeneralConfig {
  return {
    forwardSegmentation: '',
    reverseSegmentation: '',
    powerSaveMode: '',
    accessControl: {
      LCSAccess: '',
      SNMPAccess: '',
      SNMPCommunityString: '',
      theftPrevention: '',
      theftPreventionTimeout: 0,
    },
  };
}

/** The text an entry or select shows for `record`: empty where the record holds no text. */
export function settingOf(record: GeneralConfig, key: SettingKey): string {
  const value =
    key === 'snmpStr'
      ? isObject(record.accessControl)
        ? record.accessControl['SNMPCommunityString']
        : undefined
      : record[key];
  return typeof value === 'string' ? value : '';
}

/**
 * `record` with one setting changed, as a new record: the member keeps its place, and a member the
 * record lacks is only added once it gets a value of its own. A record without `accessControl`
 * gets one holding only the community.
 */
function withSetting(record: GeneralConfig, key: SettingKey, value: string): GeneralConfig {
  if (settingOf(record, key) === value) {
    return record;
  }
  if (key !== 'snmpStr') {
    return { ...record, [key]: value };
  }
  const access = record.accessControl;
  return {
    ...record,
    accessControl: isObject(access)
      ? { ...access, SNMPCommunityString: value }
      : { SNMPCommunityString: value },
  };
}

/**
 * The general settings record as the screen shows it, beside what the node is known to hold.
 *
 * @remarks Every change the technician makes is numbered. A read or save notes the number when it is
 * sent (`stamp`), so its reply can tell the changes made before it from those made since: a read's
 * reply fills every entry except those changed since the read was sent, and a save the node took
 * makes what it sent the node's, leaving later changes marked. Records are never changed in place,
 * so the one a save sent stays as sent.
 */
export class EditedSettings {
  private readonly shownRecord = signal<GeneralConfig>(placeholderRecord());
  private readonly heldRecord = signal<GeneralConfig>(placeholderRecord());
  private readonly changedAt = new Map<SettingKey, number>();
  private changes = 0;

  /** The record the entries and selects show, and a Save sends. */
  readonly shown = this.shownRecord.asReadonly();

  /** The settings that differ from what the node was last known to hold. */
  readonly unsaved = computed<ReadonlySet<SettingKey>>(() => {
    const shown = this.shownRecord();
    const held = this.heldRecord();
    return new Set(SETTING_KEYS.filter((key) => settingOf(shown, key) !== settingOf(held, key)));
  });

  /** The community the node was last known to hold. */
  heldCommunity(): string {
    return settingOf(this.heldRecord(), 'snmpStr');
  }

  /** Hand this to a read or save as it is sent. */
  stamp(): number {
    return this.changes;
  }

  /** The technician typed or picked `value`. */
  change(key: SettingKey, value: string): void {
    const next = withSetting(this.shownRecord(), key, value);
    if (next !== this.shownRecord()) {
      this.changedAt.set(key, ++this.changes);
      this.shownRecord.set(next);
    }
  }

  /** A read stamped `sentAt` brought `record`: it replaces all but what was changed since. */
  read(record: GeneralConfig, sentAt: number): void {
    const before = this.shownRecord();
    let shown = record;
    for (const [key, at] of this.changedAt) {
      if (at > sentAt) {
        shown = withSetting(shown, key, settingOf(before, key));
      } else {
        this.changedAt.delete(key);
      }
    }
    this.heldRecord.set(record);
    this.shownRecord.set(shown);
  }

  /** The node took `record`, sent with the stamp `sentAt`. */
  saved(record: GeneralConfig, sentAt: number): void {
    this.heldRecord.set(record);
    for (const [key, at] of this.changedAt) {
      if (at <= sentAt) {
        this.changedAt.delete(key);
      }
    }
  }
}
