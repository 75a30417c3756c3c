import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AppVersion } from '../app-version/app-version';
import { CaptureHeader, ExportTrace, captureCsv, exportFileName } from '../../lib/capture-export';
import { composeCaptureImage } from './capture-image';
import { channelSummaryLine, channelTableCsv } from '../../lib/channel-export';
import type { ChannelLimits } from '../../lib/channel-limits';
import type { ChannelTable } from '../../lib/channel-table';
import { ExportOutcome, FileExport } from '../../platform/file-export';

/** One shown capture, as it is written out. */
export interface SharedCapture {
  readonly header: Omit<CaptureHeader, 'appVersion'>;
  readonly frequenciesMHz: readonly number[];
  readonly traces: readonly ExportTrace[];
  readonly title: string;
  /** The readout under the chart, for the image. */
  readonly readout: string;
  /** The chart as shown, with its legend and markers; no image is written without it. */
  readonly chart: HTMLCanvasElement | undefined;
  /** CSV lines to follow the capture's (the ingress events). */
  readonly appendix?: string;
  readonly surface: string;
  readonly text: string;
  /** The channel table of the chosen plan, after the traces in the CSV; none with "None". */
  readonly channels?: {
    readonly planName: string;
    readonly table: ChannelTable;
    readonly limits: ChannelLimits;
  };
}

/**
 * Writes the capture on the Spectrum Detail screen as a CSV file and a PNG image and hands both
 * over (share sheet on the phone, downloads in a browser). Only what the header names goes in: no
 * credential, address or community string of the node.
 */
@Injectable({ providedIn: 'root' })
export class CaptureShare {
  private readonly files = inject(FileExport);
  private readonly version = inject(AppVersion);
  private readonly document = inject(DOCUMENT);

  async share(capture: SharedCapture): Promise<{ outcome: ExportOutcome; names: string[] }> {
    const header: CaptureHeader = { ...capture.header, appVersion: await this.version.forFiles() };
    const name = exportFileName(header);
    const csv = {
      name: `${name}.csv`,
      mimeType: 'text/csv',
      text:
        captureCsv(header, capture.frequenciesMHz, capture.traces) +
        (capture.channels
          ? '\r\n' +
            channelTableCsv(
              capture.channels.planName,
              capture.channels.table,
              capture.channels.limits,
            )
          : '') +
        (capture.appendix ?? ''),
    };
    const files: { name: string; mimeType: string; text?: string; base64?: string }[] = [csv];
    const image = capture.chart && this.image(capture, header);
    if (image) {
      files.push({ name: `${name}.png`, mimeType: 'image/png', base64: image });
    }
    const outcome = await this.files.export(capture.title, files);
    return { outcome, names: files.map((file) => file.name) };
  }

  private image(capture: SharedCapture, header: CaptureHeader): string | undefined {
    const chart = capture.chart!;
    const ratio = this.document.defaultView?.devicePixelRatio || 1;
    const footer = [
      header.serialNumber ? `S/N ${header.serialNumber}` : 'S/N unknown',
      `Port ${header.port} (${header.input})`,
      `${header.takenAt
        .toISOString()
        .replace('T', ' ')
        .replace(/\.\d+Z$/, ' UTC')}`,
    ].join(' · ');
    const composed = composeCaptureImage(chart, {
      title: capture.title,
      notes: [capture.readout, capture.channels ? channelSummaryLine(capture.channels.table) : ''],
      footer,
      surface: capture.surface,
      text: capture.text,
      ratio,
    });
    const url = composed?.toDataURL('image/png') ?? '';
    const comma = url.indexOf(',');
    return url.startsWith('data:image/png') && comma > 0 ? url.slice(comma + 1) : undefined;
  }
}
