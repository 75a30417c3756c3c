/*
 * Pins the exact text of the CSV export, the escaping of single cells and the file name, all from
 * one fixed header. Expected values are written out in full, so a change in order, rounding or
 * line ends fails here.
 */
import { CaptureHeader, captureCsv, csvCell, exportFileName } from './capture-export';

/**
 * Date.UTC counts months from 0, so 11 is December. The 250 ms show in the CSV time but not in the
 * file name.
 */
const HEADER: CaptureHeader = {
  serialNumber: 'SN2209B1187',
  product: 'NODE-4P-1218',
  port: 4,
  input: 'Port4Forward',
  startHz: 5_000_000,
  stopHz: 5_160_000,
  binSizeHz: 80_000,
  takenAt: new Date(Date.UTC(2026, 11, 24, 14, 3, 41, 250)),
  appVersion: '0.1.0',
  markers: [{ name: 'A', mhz: 5.08 }],
};

describe('capture CSV', () => {
  it('writes the header block, then one row per bin with every shown trace', () => {
    const csv = captureCsv(
      HEADER,
      [5, 5.08, 5.16],
      [
        { label: 'Current', levels: [20.5, NaN, -3.25] },
        { label: 'Max Hold', levels: [21, 22, 23] },
      ],
    );
    // The NaN level becomes an empty cell, which keeps later columns in place. The last empty
    // string comes from the line break that ends the final row.
    expect(csv.split('\r\n')).toEqual([
      '# Node serial number,SN2209B1187',
      '# Product,NODE-4P-1218',
      '# Port,4',
      '# Input,Port4Forward',
      '# Range (MHz),5 to 5.16',
      '# Bin size (kHz),80',
      '# Time (UTC),2026-12-24T14:03:41.250Z',
      '# App version,0.1.0',
      '# Marker A (MHz),5.08',
      'Frequency (MHz),Current (dBmV),Max Hold (dBmV)',
      // Levels as the readout writes them: two decimals.
      '5,20.50,21.00',
      '5.08,,22.00',
      '5.16,-3.25,23.00',
      '',
    ]);
  });

  // A leading =, - or @ gets an apostrophe so a spreadsheet reads text; quoting comes on top only
  // where the cell needs it, as with the quotes in the formula.
  it.each([
    ['plain', 'SN1', 'SN1'],
    ['a comma', 'a,b', '"a,b"'],
    ['a quote', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'a\nb', '"a\nb"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading minus', '-1+1', "'-1+1"],
    ['a leading at', '@SUM(A1)', "'@SUM(A1)"],
  ])('keeps a node text with %s as text', (_case, text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });

  it('names the file from serial, port, input and UTC time, keeping only safe characters', () => {
    expect(exportFileName(HEADER)).toBe('SN2209B1187_port4_Port4Forward_20261224T140341Z');
    // Dots, slashes and angle brackets are dropped, not replaced, leaving etcx.
    expect(exportFileName({ ...HEADER, serialNumber: '../../etc/<x>' })).toBe(
      'etcx_port4_Port4Forward_20261224T140341Z',
    );
    expect(exportFileName({ ...HEADER, serialNumber: undefined })).toMatch(/^unknown_port4_/);
  });
});
