/*
 * Runs FileExport down its device and browser routes, with fakes injected for the platform query,
 * the file writer and the share sheet. The setup function records what the writer and the sheet
 * receive, so a test can show what the device route did, or that the browser route left both
 * alone. The CSV travels as text and the PNG as base64, which covers both kinds of file content.
 */
import { TestBed } from '@angular/core/testing';
import { Directory, Encoding } from '@capacitor/filesystem';
import { FILE_WRITER, FileExport, SHARE_SHEET } from './file-export';
import { PLATFORM_QUERY } from './run-mode';

const CSV = { name: 'SN1_port4.csv', mimeType: 'text/csv', text: 'a,b\r\n' };
const PNG = { name: 'SN1_port4.png', mimeType: 'image/png', base64: 'iVBORw0KGgo=' };

function setup(device: boolean) {
  const written: unknown[] = [];
  const shared: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: PLATFORM_QUERY, useValue: { isNativePlatform: () => device } },
      {
        provide: FILE_WRITER,
        useValue: {
          writeFile: async (options: { path: string }) => {
            written.push(options);
            // The answer differs from the path, so the share check can tell that the writer's
            // returned URIs are handed on, not the file names.
            return { uri: `file:///cache/${options.path}` };
          },
        },
      },
      {
        provide: SHARE_SHEET,
        useValue: { share: async (options: unknown) => shared.push(options) },
      },
    ],
  });
  return { written, shared, exporter: TestBed.inject(FileExport) };
}

describe('FileExport', () => {
  it('on the phone writes each file to the cache folder and shares them together', async () => {
    const { written, shared, exporter } = setup(true);
    expect(await exporter.export('Capture', [CSV, PNG])).toBe('shared');
    // The PNG has no encoding: the filesystem plug-in takes data without one as base64 and writes
    // the decoded bytes.
    expect(written).toEqual([
      { path: CSV.name, directory: Directory.Cache, data: CSV.text, encoding: Encoding.UTF8 },
      { path: PNG.name, directory: Directory.Cache, data: PNG.base64 },
    ]);
    expect(shared).toEqual([
      { title: 'Capture', files: [`file:///cache/${CSV.name}`, `file:///cache/${PNG.name}`] },
    ]);
  });

  it('in a browser downloads each file under its name', async () => {
    const { written, shared, exporter } = setup(false);
    const clicked: { name: string; href: string }[] = [];
    // A plain function, not an arrow, so that its this is the link clicked; no real download
    // starts.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ name: this.download, href: this.href });
    });
    URL.createObjectURL = vi.fn(() => 'blob:csv');
    URL.revokeObjectURL = vi.fn();
    expect(await exporter.export('Capture', [CSV, PNG])).toBe('downloaded');
    expect(clicked).toEqual([
      { name: CSV.name, href: 'blob:csv' },
      { name: PNG.name, href: `data:image/png;base64,${PNG.base64}` },
    ]);
    expect(written).toEqual([]);
    expect(shared).toEqual([]);
  });
});
