/*
 * Checks the form's validators together with their message lines, without rendering a screen. A
 * table sets both entries and compares validity and lines; a separate test covers the untouched
 * form.
 */
import { createNodeSettingsForm, nodeSettingsFormMessages } from './node-settings-form';

/**
 * Forty letters are available, so a larger n would still give 40. letters(33) is three whole runs
 * plus 'abc'.
 */
const letters = (n: number) => 'abcdefghij'.repeat(4).slice(0, n);

describe('Node Settings form', () => {
  it.each<[string, string, string, boolean, string[]]>([
    ['a plain node name', 'Node01', 'public1', true, []],
    ['a node name with a dash', 'Node-01', 'public1', false, ['String has to be alphanumeric']],
    ['an empty node name', '', 'public1', true, []],
    ['a community of 32 letters', 'Node01', letters(32), true, []],
    [
      'a community of 33 letters',
      'Node01',
      letters(33),
      false,
      ['String has to be less than 32 characters'],
    ],
    ['an empty community', 'Node01', '', false, ['SNMP community string is required']],
    ['a community with a space', 'Node01', 'two words', false, ['String has to be alphanumeric']],
    [
      '33 characters with a dash',
      'Node01',
      letters(16) + '-' + letters(16),
      false,
      ['String has to be alphanumeric', 'String has to be less than 32 characters'],
    ],
    [
      'both entries wrong',
      'a b',
      '',
      false,
      ['SNMP community string is required', 'String has to be alphanumeric'],
    ],
  ])('%s', (_case, nodeName, snmpStr, valid, lines) => {
    const form = createNodeSettingsForm();
    form.setValue({ nodeName, snmpStr });
    expect(form.valid).toBe(valid);
    // Order counts: with 'a b' and an empty community, the community's line comes before the node
    // name's.
    expect(nodeSettingsFormMessages(form)).toEqual(lines);
  });

  it('asks for the community from the start, before anything is touched', () => {
    const form = createNodeSettingsForm();
    // Shows that the message depends on the errors alone, not on the entry having been visited.
    expect(form.touched).toBe(false);
    expect(nodeSettingsFormMessages(form)).toEqual(['SNMP community string is required']);
  });
});
