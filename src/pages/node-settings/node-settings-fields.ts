/** A text entry of the form; `control` names its form control. */
export interface EntryField {
  /**
   * Tells the members of SettingsField apart: testing it narrows the union, so `control` is
   * readable on an entry and `member` on a select.
   */
  readonly kind: 'entry';
  /**
   * Must match the control names in createNodeSettingsForm. The community is not a top-level
   * record member: settingOf and withSetting map 'snmpStr' to accessControl.SNMPCommunityString.
   */
  readonly control: 'nodeName' | 'snmpStr';
  readonly label: string;
  readonly placeholder: string;
  /** Shown masked: the community string. */
  readonly masked: boolean;
}

export interface SelectOption {
  /**
   * What the record holds, as opposed to what is shown: powerSaveMode becomes 'fullPower' when
   * Full Power is picked.
   */
  readonly value: string;
  readonly label: string;
}

/** A select bound to a member of the general settings record. */
export interface SelectField {
  readonly kind: 'select';
  /**
   * Each name is also a top-level key of the record, so settingOf can read it directly. A name
   * added here must go into SETTING_KEYS as well, or its changes never count as unsaved; the
   * compiler does not catch the omission.
   */
  readonly member: 'forwardSegmentation' | 'reverseSegmentation' | 'powerSaveMode';
  readonly label: string;
  readonly options: readonly SelectOption[];
}

export type SettingsField = EntryField | SelectField;

export interface SettingsSection {
  /**
   * Absent for the section holding the node name, which stands without a heading.
   */
  readonly heading?: string;
  readonly fields: readonly SettingsField[];
}

/** The record's entries and selects, top to bottom, under their headings. */
export const SETTINGS_SECTIONS: readonly SettingsSection[] = [
  {
    fields: [
      {
        kind: 'entry',
        control: 'nodeName',
        label: 'Node Name',
        placeholder: 'Node name',
        masked: false,
      },
    ],
  },
  {
    heading: 'Segmentation',
    fields: [
      {
        kind: 'select',
        member: 'forwardSegmentation',
        label: 'Forward',
        options: [{ value: '1x', label: '1x' }],
      },
      {
        kind: 'select',
        member: 'reverseSegmentation',
        label: 'Reverse',
        options: [
          { value: 'x1', label: 'x1' },
          { value: 'x2', label: 'x2' },
        ],
      },
    ],
  },
  {
    heading: 'Access Control',
    fields: [
      {
        kind: 'entry',
        control: 'snmpStr',
        label: 'Community',
        placeholder: 'SNMP Community String',
        masked: true,
      },
    ],
  },
  {
    heading: 'Power Savings',
    fields: [
      {
        kind: 'select',
        member: 'powerSaveMode',
        label: 'Power Save',
        options: [
          { value: 'fullPower', label: 'Full Power' },
          { value: 'powerSave', label: 'Power Save' },
        ],
      },
    ],
  },
];

/** The TestPoint Source options, in the order shown. */
export const TEST_POINT_OPTIONS: readonly SelectOption[] = [
  { value: 'Port1Reverse', label: 'Port 1 Reverse' },
  { value: 'Port1Forward', label: 'Port 1 Forward' },
  { value: 'Port2Reverse', label: 'Port 2 Reverse' },
  { value: 'Port2Forward', label: 'Port 2 Forward' },
  { value: 'Port4Reverse', label: 'Port 4 Reverse' },
  { value: 'Port4Forward', label: 'Port 4 Forward' },
  { value: 'Port5Reverse', label: 'Port 5 Reverse' },
  { value: 'Port5Forward', label: 'Port 5 Forward' },
  { value: 'None', label: 'None' },
];
