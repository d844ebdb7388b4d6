// A one-sheet spreadsheet in the Office Open XML form (.xlsx), written by hand: the few parts a spreadsheet
// program needs, zipped. The sheet is written to its file a batch of rows at a time, so no part of it is held
// whole; it runs in a worker thread (see spreadsheet.ts), away from the requests.

import { type ZipEntryWriter, ZipFileWriter } from './zip.ts';

export const XLSX_CONTENT_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Text, a number of hours, or a local moment "yyyy-MM-ddTHH:mm:ss" shown as date and time. */
export type Cell = string | number | { moment: string };

/**
 * The columns' order fixes their letters: the first is A, and its title lands in A1. Each width is
 * in characters of the default font, the unit a `<col>` element uses.
 */
export interface SheetHead {
  name: string;
  columns: { title: string; width: number }[];
}

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const RELATIONSHIPS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_RELATIONSHIPS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const HEADER = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

// Cell styles, by their index in styles.xml.
const STYLE = { plain: 0, bold: 1, moment: 2, hours: 3, boldHours: 4 } as const;

/**
 * The part names declared here must match the entry names given to the zip in SheetWriter.start,
 * there without the leading slash. A further XML part would need its own Override, or it would
 * count as plain application/xml.
 */
const CONTENT_TYPES = `${HEADER}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/></Types>`;

const ROOT_RELS = `${HEADER}<Relationships xmlns="${PACKAGE_RELATIONSHIPS}"><Relationship Id="rId1" Type="${RELATIONSHIPS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`;

/**
 * rId1 is the id that workbookXml puts on its sheet element, so the two must change together.
 */
const WORKBOOK_RELS = `${HEADER}<Relationships xmlns="${PACKAGE_RELATIONSHIPS}"><Relationship Id="rId1" Type="${RELATIONSHIPS}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="${RELATIONSHIPS}/styles" Target="styles.xml"/></Relationships>`;

/**
 * STYLE holds positions in cellXfs, so a new xf goes at the end, with its count raised, or
 * existing cells change their look. Number format 164 is defined here for moments; format 2 is the
 * built-in one with two decimals.
 */
const STYLES = `${HEADER}<styleSheet xmlns="${MAIN}"><numFmts count="1"><numFmt numFmtId="164" formatCode="yyyy-mm-dd hh:mm"/></numFmts><fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="5"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/><xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/><xf numFmtId="2" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/><xf numFmtId="2" fontId="1" fillId="0" borderId="0" xfId="0" applyNumberFormat="1" applyFont="1"/></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>`;

// Characters XML 1.0 cannot hold at all; a description may contain them.
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/**
 * The ampersand is replaced before the others: done last, it would turn a fresh &lt; into
 * &amp;lt;. Quotes are escaped because workbookXml puts the result inside an attribute.
 */
export function xmlText(text: string): string {
  return text
    .replace(NOT_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * Letters count from A = 1 with no zero digit, hence the n - 1 in both places. Index 25 gives Z;
 * index 26 starts with n = 27, yields A, goes on with n = 1, yields another A, and so gives AA.
 */
function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

/** Days since 1899-12-30, the spreadsheet's serial form of a date and time. */
function serialOf(moment: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/.exec(moment);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Both moments go through Date.UTC, so the local clock reading is kept as it stands and no time
  // zone or summer time shifts it. 2024-01-01T12:00:00 gives 45292.5, the half being noon.
  return (Date.UTC(year, month - 1, day, hour, minute, second) - Date.UTC(1899, 11, 30)) / 86_400_000;
}

function cellXml(cell: Cell, reference: string, bold: boolean): string {
  if (typeof cell === 'number') {
    const style = bold ? STYLE.boldHours : STYLE.hours;
    // NaN and the infinities have no form in a cell value, so the cell is left out. Its neighbours
    // stay in place, since each carries its own reference.
    return Number.isFinite(cell) ? `<c r="${reference}" s="${style}"><v>${cell}</v></c>` : '';
  }
  if (typeof cell === 'object') {
    const serial = serialOf(cell.moment);
    // A moment looks the same in a bold row, as no style joins bold with the date format.
    if (serial !== undefined) return `<c r="${reference}" s="${STYLE.moment}"><v>${serial}</v></c>`;
    // A moment in another shape is shown as text, as it came; the string takes the last branch, so
    // this recurses only once.
    return cellXml(cell.moment, reference, bold);
  }
  const style = bold ? STYLE.bold : STYLE.plain;
  // Inline strings keep the text in the sheet itself, so rows can be streamed without a shared
  // string table. The space attribute keeps leading and trailing blanks.
  return `<c r="${reference}" s="${style}" t="inlineStr"><is><t xml:space="preserve">${xmlText(cell)}</t></is></c>`;
}

function rowXml(cells: readonly Cell[], rowNumber: number, bold: boolean): string {
  const xml = cells.map((cell, column) => cellXml(cell, `${columnName(column)}${rowNumber}`, bold)).join('');
  return `<row r="${rowNumber}">${xml}</row>`;
}

/**
 * The name is cut before it is escaped, so the limit counts real characters and no entity is cut
 * in half.
 */
function workbookXml(sheetName: string): string {
  // Sheet names are at most 31 characters and cannot hold : \ / ? * [ ]
  const name = xmlText(sheetName.replace(/[:\\/?*[\]]/g, ' ').slice(0, 31));
  return `${HEADER}<workbook xmlns="${MAIN}" xmlns:r="${RELATIONSHIPS}"><sheets><sheet name="${name}" sheetId="1" r:id="rId1"/></sheets></workbook>`;
}

function sheetStart(sheet: SheetHead): string {
  const columns = sheet.columns
    .map((column, index) => `<col min="${index + 1}" max="${index + 1}" width="${column.width}" customWidth="1"/>`)
    .join('');
  // The worksheet and sheetData elements stay open for the rows that follow; SHEET_END closes
  // them.
  return `${HEADER}<worksheet xmlns="${MAIN}"><cols>${columns}</cols><sheetData>`;
}

const SHEET_END = '</sheetData></worksheet>';

/** Writes one workbook file: the fixed parts and the sheet's head at start, then rows, then a bold footer. */
export class SheetWriter {
  /**
   * Row 1 holds the titles. The count runs on across batches, so three rows after the start take 2
   * to 4 and the next batch begins at 5.
   */
  private nextRow = 2;

  private constructor(
    private readonly zip: ZipFileWriter,
    private readonly sheet: ZipEntryWriter,
  ) {}

  static async start(path: string, head: SheetHead, created: Date): Promise<SheetWriter> {
    const zip = await ZipFileWriter.create(path, created);
    try {
      await zip.add('[Content_Types].xml', CONTENT_TYPES);
      await zip.add('_rels/.rels', ROOT_RELS);
      await zip.add('xl/workbook.xml', workbookXml(head.name));
      await zip.add('xl/_rels/workbook.xml.rels', WORKBOOK_RELS);
      await zip.add('xl/styles.xml', STYLES);
      // The sheet's entry is opened last and stays open, because the zip takes one entry at a
      // time: the fixed parts must all have ended by now.
      const sheet = await zip.entry('xl/worksheets/sheet1.xml');
      const titles = head.columns.map((column) => column.title);
      await sheet.write(sheetStart(head) + rowXml(titles, 1, true));
      return new SheetWriter(zip, sheet);
    } catch (error) {
      // The file is closed but stays on disk, incomplete, and the caller gets the first error.
      zip.abort();
      throw error;
    }
  }

  /**
   * Await each batch before making the next: the wait on the zip's streams is what keeps unwritten
   * rows from piling up in memory.
   */
  async rows(rows: readonly (readonly Cell[])[]): Promise<void> {
    const xml = rows.map((row) => {
      const text = rowXml(row, this.nextRow, false);
      this.nextRow += 1;
      return text;
    });
    await this.sheet.write(xml.join(''));
  }

  /**
   * The order matters: the closing tags go into the entry, ending it records its sizes and CRC,
   * and only then can the zip list it in the central directory. The footer takes the next free
   * row, and no rows may follow.
   */
  async finish(footer?: readonly Cell[]): Promise<void> {
    await this.sheet.write((footer ? rowXml(footer, this.nextRow, true) : '') + SHEET_END);
    await this.sheet.end();
    await this.zip.finish();
  }

  abort(): void {
    this.zip.abort();
  }
}
