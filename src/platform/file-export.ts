import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { RunMode } from './run-mode';

/** A file to hand over: text (UTF-8) or base64 bytes. */
export interface ExportFile {
  readonly name: string;
  readonly mimeType: string;
  readonly text?: string;
  readonly base64?: string;
}

/** The parts of Capacitor's filesystem and share plug-ins the export uses. */
export interface FileWriter {
  writeFile(options: {
    path: string;
    data: string;
    directory: Directory;
    encoding?: Encoding;
  }): Promise<{ uri: string }>;
}

export interface ShareSheet {
  share(options: { title?: string; files?: string[] }): Promise<unknown>;
}

export const FILE_WRITER = new InjectionToken<FileWriter>('FILE_WRITER', {
  providedIn: 'root',
  // Only the calls used: a plug-in answers any name, so Angular would take it for a service with
  // a teardown hook and call one the web does not have.
  factory: () => ({ writeFile: (options) => Filesystem.writeFile(options) }),
});

export const SHARE_SHEET = new InjectionToken<ShareSheet>('SHARE_SHEET', {
  providedIn: 'root',
  // Only the calls used: a plug-in answers any name, so Angular would take it for a service with
  // a teardown hook and call one the web does not have.
  factory: () => ({ share: (options) => Share.share(options) }),
});

export type ExportOutcome = 'shared' | 'downloaded';

/**
 * Hands files to the technician: on the phone they are written to the app's cache folder and
 * offered through the platform's share sheet (mail, messaging, the work-order app); in a browser
 * each one downloads. A failure rejects with a reason the screen shows.
 */
@Injectable({ providedIn: 'root' })
export class FileExport {
  private readonly runMode = inject(RunMode);
  private readonly writer = inject(FILE_WRITER);
  private readonly sheet = inject(SHARE_SHEET);
  private readonly document = inject(DOCUMENT);

  async export(title: string, files: readonly ExportFile[]): Promise<ExportOutcome> {
    if (this.runMode.isDevice) {
      const uris: string[] = [];
      for (const file of files) {
        const written = await this.writer.writeFile({
          path: file.name,
          directory: Directory.Cache,
          ...(file.text !== undefined
            ? { data: file.text, encoding: Encoding.UTF8 }
            : { data: file.base64 ?? '' }),
        });
        uris.push(written.uri);
      }
      await this.sheet.share({ title, files: uris });
      return 'shared';
    }
    for (const file of files) {
      this.download(file);
    }
    return 'downloaded';
  }

  private download(file: ExportFile): void {
    const view = this.document.defaultView;
    const href =
      file.text !== undefined
        ? view?.URL.createObjectURL(new Blob([file.text], { type: file.mimeType }))
        : `data:${file.mimeType};base64,${file.base64 ?? ''}`;
    if (!href) {
      throw new Error('this browser cannot save files');
    }
    const link = this.document.createElement('a');
    link.href = href;
    link.download = file.name;
    link.rel = 'noopener';
    this.document.body.append(link);
    link.click();
    link.remove();
    if (file.text !== undefined) {
      // The download has taken its copy once the click has run.
      setTimeout(() => view?.URL.revokeObjectURL(href), 0);
    }
  }
}
