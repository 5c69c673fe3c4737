export interface Row {
  figure: string;
  ours: string;
  base: string;
  /** Ours over the yardstick's. */
  ratio?: number;
  target?: string;
  met?: boolean;
  /** Failed or refused requests during a load; any makes the figure suspect. */
  errors?: number;
}

/** A Markdown table, readable as it is in a terminal and pasted into the README. */
export function formatTable(rows: Row[]): string {
  const cells = rows.map((r) => [
    r.figure,
    r.ours,
    r.base,
    r.ratio === undefined ? '' : `${r.ratio.toFixed(r.ratio < 0.1 ? 3 : 2)}×`,
    r.target === undefined ? '' : `${r.target} ${r.met ? 'met' : 'NOT met'}`,
    r.errors ? `${r.errors} errors` : '',
  ]);
  const head = ['figure', 'Velbrook', 'baseline', 'ratio', 'target', 'notes'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `| ${c.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}
