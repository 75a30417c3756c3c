import { HZ_PER_MHZ } from './bins';
/**
 * Channel plans: which channels a network carries, by name and lower edge. Channels are kept in
 * MHz as typed; edges are compared in whole Hz so 6.4 MHz steps add up without float drift.
 */

/** One channel of a plan: [lowerMHz, lowerMHz + widthMHz). */
export interface PlanChannel {
  readonly name: string;
  readonly lowerMHz: number;
  readonly widthMHz: number;
}

export interface ChannelPlan {
  /** Stable across edits: what a node's choice and its not-carried channels are kept under. */
  readonly id: string;
  readonly name: string;
  /** In order of frequency. */
  readonly channels: readonly PlanChannel[];
}

/** What a technician types for a plan of evenly spaced channels. */
export interface TypedPlan {
  readonly firstLowerMHz: number;
  readonly widthMHz: number;
  readonly count: number;
  /** The name of the first channel; later names count on from it (see `channelNames`). */
  readonly firstName: string;
}

/** A plan read from what the technician gave, or why it was refused. */
export type PlanReading =
  | { readonly channels: readonly PlanChannel[]; readonly error?: undefined }
  | { readonly error: string; readonly channels?: undefined };

export const hzOf = (mhz: number): number => Math.round(mhz * HZ_PER_MHZ);

function segment(first: number, last: number, lowerAt: (n: number) => number): PlanChannel[] {
  const out: PlanChannel[] = [];
  for (let n = first; n <= last; n++) {
    out.push({ name: String(n), lowerMHz: lowerAt(n), widthMHz: 6 });
  }
  return out;
}

const byFrequency = (a: PlanChannel, b: PlanChannel) => a.lowerMHz - b.lowerMHz;

/** The 6 MHz steps above 1002 MHz go on while a whole channel fits under this edge. */
const NORTH_AMERICA_TOP_MHZ = 1218;

export const NORTH_AMERICA_6: ChannelPlan = {
  id: 'north-america-6',
  name: 'North America 6 MHz',
  channels: [
    ...segment(2, 4, (n) => 54 + 6 * (n - 2)),
    ...segment(5, 6, (n) => 76 + 6 * (n - 5)),
    ...segment(7, 13, (n) => 174 + 6 * (n - 7)),
    ...segment(14, 22, (n) => 120 + 6 * (n - 14)),
    ...segment(23, 94, (n) => 216 + 6 * (n - 23)),
    ...segment(95, 99, (n) => 90 + 6 * (n - 95)),
    ...segment(100, 158, (n) => 648 + 6 * (n - 100)),
    ...segment(159, 159 + (NORTH_AMERICA_TOP_MHZ - 1002) / 6 - 1, (n) => 1002 + 6 * (n - 159)),
  ].sort(byFrequency),
};

function europe(prefix: string, first: number, last: number, base: number): PlanChannel[] {
  const out: PlanChannel[] = [];
  for (let n = first; n <= last; n++) {
    out.push({ name: `${prefix}${n}`, lowerMHz: base + 8 * (n - first), widthMHz: 8 });
  }
  return out;
}

export const EUROPE_8: ChannelPlan = {
  id: 'europe-8',
  name: 'Europe 8 MHz',
  channels: [...europe('S', 21, 41, 302), ...europe('', 21, 69, 470)],
};

/** The plans every forward path is offered; a reverse plan is always the operator's own. */
export const BUILT_IN_PLANS: readonly ChannelPlan[] = [NORTH_AMERICA_6, EUROPE_8];

/**
 * Names of `count` channels from the first one's: a number at its end counts up, keeping its
 * prefix and its leading zeros ("S21" → "S22", "US-09" → "US-10", "7" → "8"); a name with no
 * number at its end gets one from 2 ("Upstream" → "Upstream 2").
 */
export function channelNames(firstName: string, count: number): string[] {
  const name = firstName.trim();
  const match = /^(.*?)(\d+)$/.exec(name);
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    if (i === 0) {
      names.push(name);
    } else if (match) {
      const [, prefix, digits] = match;
      names.push(prefix + String(Number(digits) + i).padStart(digits.length, '0'));
    } else {
      names.push(`${name} ${i + 1}`);
    }
  }
  return names;
}

/** The longest plan accepted: far more channels than any band holds. */
export const MAX_PLAN_CHANNELS = 1000;

/** The channels of a typed plan, or what is wrong with it. */
export function typedPlanChannels(typed: TypedPlan): PlanReading {
  if (!Number.isFinite(typed.firstLowerMHz) || typed.firstLowerMHz < 0) {
    return { error: 'The first lower edge must be a frequency of 0 MHz or more' };
  }
  if (!Number.isFinite(typed.widthMHz) || typed.widthMHz <= 0) {
    return { error: 'The width must be more than 0 MHz' };
  }
  if (!Number.isInteger(typed.count) || typed.count < 1 || typed.count > MAX_PLAN_CHANNELS) {
    return { error: `The count must be a whole number from 1 to ${MAX_PLAN_CHANNELS}` };
  }
  if (typed.firstName.trim() === '') {
    return { error: 'The first channel needs a name' };
  }
  const widthHz = hzOf(typed.widthMHz);
  const firstHz = hzOf(typed.firstLowerMHz);
  const channels = channelNames(typed.firstName, typed.count).map((name, i) => ({
    name,
    lowerMHz: (firstHz + i * widthHz) / HZ_PER_MHZ,
    widthMHz: typed.widthMHz,
  }));
  return { channels };
}

/**
 * A plan from a CSV file: one channel a row as name, lower edge in MHz, width in MHz. A first row
 * whose edge and width are not numbers is a header. Commas, semicolons or tabs separate the
 * fields; a name may be quoted. Blank rows are skipped; rows are counted as the file's lines.
 */
export function parsePlanCsv(text: string): PlanReading {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  const rows: { line: number; channel: PlanChannel }[] = [];
  const headerLine = lines.findIndex((l) => l.trim() !== '') + 1;
  for (let i = 0; i < lines.length; i++) {
    const line = i + 1;
    if (lines[i].trim() === '') {
      continue;
    }
    const fields = splitCsvLine(lines[i]);
    const [name = '', lower = '', width = ''] = fields.map((f) => f.trim());
    const lowerMHz = csvNumber(lower);
    const widthMHz = csvNumber(width);
    if (line === headerLine && isNaN(lowerMHz) && isNaN(widthMHz)) {
      continue;
    }
    if (fields.length < 3 || name === '' || isNaN(lowerMHz) || isNaN(widthMHz)) {
      return {
        error: `Row ${line} does not read as name, lower edge (MHz), width (MHz): "${lines[i].trim()}"`,
      };
    }
    if (widthMHz <= 0) {
      return { error: `Row ${line}: the width of channel ${name} must be more than 0 MHz` };
    }
    if (lowerMHz < 0) {
      return { error: `Row ${line}: the lower edge of channel ${name} must be 0 MHz or more` };
    }
    rows.push({ line, channel: { name, lowerMHz, widthMHz } });
  }
  if (rows.length === 0) {
    return { error: 'The file holds no channels' };
  }
  if (rows.length > MAX_PLAN_CHANNELS) {
    return {
      error: `The file holds ${rows.length} channels; at most ${MAX_PLAN_CHANNELS} are read`,
    };
  }
  const seen = new Map<string, number>();
  for (const { line, channel } of rows) {
    const earlier = seen.get(channel.name);
    if (earlier !== undefined) {
      return { error: `Row ${line}: channel ${channel.name} is named on row ${earlier} already` };
    }
    seen.set(channel.name, line);
  }
  const sorted = [...rows].sort((a, b) => byFrequency(a.channel, b.channel));
  for (let i = 1; i < sorted.length; i++) {
    const before = sorted[i - 1];
    const after = sorted[i];
    if (
      hzOf(before.channel.lowerMHz) + hzOf(before.channel.widthMHz) >
      hzOf(after.channel.lowerMHz)
    ) {
      const [first, second] = before.line < after.line ? [before, after] : [after, before];
      return {
        error: `Row ${second.line}: channel ${second.channel.name} overlaps channel ${first.channel.name} on row ${first.line}`,
      };
    }
  }
  return { channels: sorted.map((row) => row.channel) };
}

function csvNumber(field: string): number {
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(field) ? Number(field) : NaN;
}

/** Fields of one CSV line; a quoted field may hold separators and doubled quotes. */
function splitCsvLine(line: string): string[] {
  const separator = line.includes(',') ? ',' : line.includes(';') ? ';' : '\t';
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (quoted) {
      if (c === '"' && line[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') {
        quoted = false;
      } else {
        field += c;
      }
    } else if (c === '"' && field.trim() === '') {
      quoted = true;
      field = '';
    } else if (c === separator) {
      fields.push(field);
      field = '';
    } else {
      field += c;
    }
  }
  fields.push(field);
  return fields;
}

/** Where a capture's bins lie: bin i is centred on `startHz + i × binSizeHz`. */
export interface BinLayout {
  readonly startHz: number;
  readonly binSizeHz: number;
  readonly bins: number;
}

/** The span the bins cover, from the first bin's lower edge to the last one's upper edge. */
export function coveredSpanHz(layout: BinLayout): { lowHz: number; highHz: number } {
  const half = layout.binSizeHz / 2;
  return {
    lowHz: layout.startHz - half,
    highHz: layout.startHz + (layout.bins - 1) * layout.binSizeHz + half,
  };
}

/** The channels that lie wholly inside the span the capture's bins cover, in plan order. */
export function channelsInCapture(
  channels: readonly PlanChannel[],
  layout: BinLayout,
): PlanChannel[] {
  if (layout.bins <= 0 || !(layout.binSizeHz > 0)) {
    return [];
  }
  const { lowHz, highHz } = coveredSpanHz(layout);
  return channels.filter((c) => {
    const lower = hzOf(c.lowerMHz);
    return lower >= lowHz && lower + hzOf(c.widthMHz) <= highHz;
  });
}

export const centreMHz = (channel: PlanChannel): number =>
  (hzOf(channel.lowerMHz) + hzOf(channel.widthMHz) / 2) / HZ_PER_MHZ;
