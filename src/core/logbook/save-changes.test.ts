/*
 * Pins how two records become a list of field changes. Each table row hands changedFields the
 * record read and the record sent, with no secrets, and states the whole list expected back. The
 * last test covers the secrets: a secret member must be gone from the flattened leaves, and a
 * secret's text must be masked inside other values.
 */
import { changedFields, leaves } from './save-changes';

describe('the fields a save changes', () => {
  it.each([
    {
      name: 'a nested value, the unchanged ones left out',
      before: { 'braxo:port': { config: { lowerTarget: { frequency: '258', amplitude: '20' } } } },
      after: { 'braxo:port': { config: { lowerTarget: { frequency: '150', amplitude: '20' } } } },
      changes: [{ field: 'config.lowerTarget.frequency', before: '258', after: '150' }],
    },
    {
      name: 'a record never read: every value sent, with nothing before',
      before: undefined,
      after: { 'braxo:port': { portState: 'on' } },
      changes: [{ field: 'portState', before: undefined, after: 'on' }],
    },
    {
      name: 'port list entries named by their port number',
      before: {
        'braxo:port': [
          { portNumber: '1', a: 1 },
          { portNumber: '2', a: 1 },
        ],
      },
      after: {
        'braxo:port': [
          { portNumber: '1', a: 1 },
          { portNumber: '2', a: 2 },
        ],
      },
      changes: [{ field: '[P2].a', before: '1', after: '2' }],
    },
    {
      name: 'the attenuator list, read in a collection and written inside two members',
      before: {
        collection: {
          'braxo:reverseOutputAtten': [
            { name: 'revOut1', revOutAttenuation: '2.000' },
            { name: 'revOut2', revOutAttenuation: '4.000' },
          ],
        },
      },
      after: {
        reverseOutputAttenuators: {
          reverseOutputAtten: [
            { name: 'revOut1', revOutAttenuation: '3.000' },
            { name: 'revOut2', revOutAttenuation: '4.000' },
          ],
        },
      },
      changes: [
        {
          field: 'reverseOutputAttenuators.reverseOutputAtten[0].revOutAttenuation',
          before: '2.000',
          after: '3.000',
        },
      ],
    },
  ])('$name', ({ before, after, changes }) => {
    // The attenuator row passes through its entry index: the sent path shares only the tail
    // "[0].revOutAttenuation" with the path read, and that tail finds "2.000".
    expect(changedFields(before, after, [])).toEqual(changes);
  });

  it('keeps no secret member and masks a secret wherever else it appears', () => {
    const after = {
      'braxo:generalConfig': {
        nodeName: 'N-hush1',
        accessControl: { SNMPCommunityString: 'hush1', SNMPAccess: 'on' },
        password: 'x',
      },
    };
    // With nothing read before, every leaf left counts as changed, so the expected list is also
    // the full list of members kept.
    const changes = changedFields(undefined, after, ['hush1']);
    expect(changes).toEqual([
      { field: 'nodeName', before: undefined, after: 'N-********' },
      { field: 'accessControl.SNMPAccess', before: undefined, after: 'on' },
    ]);
    // Asked of leaves directly, because masking happens only later, in changedFields. The path has
    // no "braxo:generalConfig" in front, since that single outer member is unwrapped.
    expect([...leaves(after).keys()]).not.toContain('accessControl.SNMPCommunityString');
  });
});
