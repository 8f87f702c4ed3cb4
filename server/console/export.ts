// Exports of the console's lists, as the list stands filtered: an .xlsx workbook (or CSV where a
// list has one), every export written to the audit log with its filter and row count. Numbers
// that are names (identity cards, bank cards, phones, order numbers) stay text cells, so that a
// spreadsheet neither rounds them nor reads them as formulas; times are the group's clock.
import ExcelJS from 'exceljs';
import type { FastifyReply } from 'fastify';
import { stampIn } from '../lib/zone';
import { csv } from './csv';
import type { Call } from './http';

/** How a column's values are written: text, a number, yuan with two decimals, or a time. */
export type ColumnKind = 'text' | 'number' | 'money' | 'time';

export interface Column<R> {
  header: string;
  kind: ColumnKind;
  value(row: R): string | number | null;
  /** Characters wide in the workbook. */
  width?: number;
}

export type ExportFormat = 'xlsx' | 'csv';

const WIDTH: Record<ColumnKind, number> = { text: 16, number: 10, money: 12, time: 20 };

function cellOf(kind: ColumnKind, v: string | number | null, zone: string): string | number | null {
  if (v === null || v === '') return null;
  if (kind === 'time') return typeof v === 'number' && v > 0 ? stampIn(v, zone) : null;
  if (kind === 'text') return String(v);
  return typeof v === 'number' ? v : Number(v);
}

export async function workbook<R>(sheet: string, columns: readonly Column<R>[], rows: readonly R[], zone: string): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const ws = book.addWorksheet(sheet, { views: [{ state: 'frozen', ySplit: 1 }] });
  ws.columns = columns.map((c, i) => ({
    key: String(i),
    header: c.header,
    width: c.width ?? WIDTH[c.kind],
    style: { numFmt: c.kind === 'money' ? '0.00' : c.kind === 'number' ? '0' : '@' },
  }));
  ws.getRow(1).font = { bold: true };
  for (const r of rows) ws.addRow(columns.map((c) => cellOf(c.kind, c.value(r), zone)));
  return Buffer.from(await book.xlsx.writeBuffer());
}

const TYPES: Record<ExportFormat, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
};

/**
 * Sends the list as a file named `<name>.<format>` and writes the export to the audit log: which
 * list, the filter it was given and how many rows went out (the file may hold card numbers).
 */
export async function sendExport<R>(
  call: Call,
  e: { name: string; sheet: string; format: ExportFormat; columns: readonly Column<R>[]; rows: readonly R[]; filter: Record<string, string> },
): Promise<FastifyReply> {
  const zone = call.ctx.settings.timeZone;
  const body =
    e.format === 'xlsx'
      ? await workbook(e.sheet, e.columns, e.rows, zone)
      : csv(
          e.columns.map((c) => c.header),
          e.rows.map((r) =>
            e.columns.map((c) => {
              const v = cellOf(c.kind, c.value(r), zone);
              return c.kind === 'money' && typeof v === 'number' ? v.toFixed(2) : v;
            }),
          ),
        );
  await call.record('export', `list:${e.name}`, { format: e.format, filter: e.filter, rows: e.rows.length });
  return call.reply.header('content-type', TYPES[e.format]).header('content-disposition', `attachment; filename="${e.name}.${e.format}"`).send(body);
}
