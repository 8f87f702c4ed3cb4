/** CSV for a spreadsheet: a byte-order mark so that Chinese opens right, every cell quoted. */
export function csv(header: readonly string[], rows: readonly (readonly (string | number | null)[])[]): string {
  // A cell that a spreadsheet would read as a formula is kept as text.
  const cell = (v: string | number | null) => {
    const s = v === null ? '' : String(v);
    return `"${(/^[=+\-@\t\r]/.test(s) && typeof v !== 'number' ? "'" + s : s).replace(/"/g, '""')}"`;
  };
  return '\ufeff' + [header, ...rows].map((r) => r.map(cell).join(',')).join('\r\n') + '\r\n';
}
