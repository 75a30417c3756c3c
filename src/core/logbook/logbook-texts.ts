/*
 * Turns logbook entries into the plain English lines shown for them. entryTitle and entryLines
 * choose by the entry's kind, and entryLines hands saves, automatic setup and snapshots to the
 * smaller functions above it. Everything here is a pure function of its arguments.
 */
import type {
  AutoSetupContent,
  EntryRow,
  FieldChange,
  SaveContent,
  SnapshotSummary,
} from './logbook-entries';

/** "2027-01-03 09:41 UTC": one reading the same on the phone, in the report and in a file. */
export function clockText(time: number): string {
  // toISOString gives UTC whatever the device's time zone. Seconds are cut off, not rounded, so
  // 09:41:59 still reads 09:41.
  return new Date(time)
    .toISOString()
    .replace('T', ' ')
    .replace(/:\d\d\.\d+Z$/, ' UTC');
}

/** "config.lowerTarget.amplitude: 20.0 → 22.5"; the report passes an arrow its font can print. */
export function fieldChangeText(change: FieldChange, arrow = ' → '): string {
  // Only null or undefined gets the placeholder; an empty string or a zero is printed as it is.
  return `${change.field}: ${change.before ?? '(not read)'}${arrow}${change.after ?? '(none)'}`;
}

export function saveAnswerText(save: SaveContent): string {
  return save.answer === 'accepted'
    ? 'The node accepted it'
    : `The node refused it: ${save.reason ?? 'no reason given'}`;
}

const AUTO_SETUP_TEXTS: Readonly<Record<AutoSetupContent['event'], string>> = {
  started: 'Automatic setup started',
  refused: 'Automatic setup not started',
  following: 'Automatic setup followed',
  ended: 'Automatic setup ended',
  gaveUp: 'Automatic setup gave no completion within 10 minutes',
  stopped: 'Automatic setup no longer followed',
};

export function autoSetupText(content: AutoSetupContent): string {
  // An event outside the table shows its own name instead of "undefined".
  const text = AUTO_SETUP_TEXTS[content.event] ?? content.event;
  return content.detail ? `${text}: ${content.detail}` : text;
}

export function snapshotText(summary: SnapshotSummary): string {
  const channels = summary.channels;
  // Only an explicit false counts as a failure. Of three channels with pass true, false and
  // undefined, the text says "1 of 3 channels fail"; with no channels the verdict is left out.
  const verdict = channels?.length
    ? `; ${channels.filter((c) => c.pass === false).length} of ${channels.length} channels fail`
    : '';
  return `${summary.input}, ${summary.startMHz}–${summary.stopMHz} MHz, ${summary.bins} bins of ${summary.binMHz} MHz, ${summary.markers.length} marker(s)${verdict}`;
}

/** The title of an entry in a timeline. */
export function entryTitle(entry: EntryRow): string {
  switch (entry.kind) {
    case 'identity':
      return 'Node identified';
    case 'alarms':
      return 'Active alarms';
    case 'save':
      return `Saved ${entry.content.resource}`;
    case 'autoSetup':
      return 'Automatic setup';
    case 'snapshot':
      return 'Snapshot';
    case 'note':
      return 'Note';
  }
}

/** The lines under an entry's title. */
export function entryLines(entry: EntryRow): string[] {
  switch (entry.kind) {
    case 'identity': {
      const c = entry.content;
      return [
        `Ser. No: ${c.serial}`,
        ...(c.product ? [`Product ID: ${c.product}`] : []),
        ...(c.nodeType ? [`Node Type: ${c.nodeType}`] : []),
      ];
    }
    case 'alarms': {
      const list = entry.content.alarms;
      // An empty list is a reading in its own right, so it gets a line too.
      return list.length === 0 ? ['None'] : list.map((a) => `${a.name}: ${a.value} (${a.state})`);
    }
    case 'save': {
      const c = entry.content;
      // Wrapped in an arrow function because map also passes the index, which would otherwise land
      // in the arrow parameter.
      const fields = c.fields.map((f) => fieldChangeText(f));
      return [...(fields.length ? fields : ['Nothing changed']), saveAnswerText(c)];
    }
    case 'autoSetup':
      return [autoSetupText(entry.content)];
    case 'snapshot':
      return [snapshotText(entry.content)];
    case 'note':
      return [entry.content.text];
  }
}
