// The fixed texts of a diagnostics run: the date in file names, the markers around each step and
// the summary table at the end of the file.

/** Day, month from 0, year, then hours, minutes, seconds and milliseconds, in local time, unpadded. */
export function diagnosticsDateText(date: Date): string {
  const day = [date.getDate(), date.getMonth(), date.getFullYear()].join('-');
  const time = [date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()].join('-');
  return `${day}_${time}`;
}

const HASHES = '#'.repeat(20);

export const startMarker = (name: string) => `${HASHES} ${name} START ${HASHES}`;
export const endMarker = (name: string) => `${HASHES} ${name} END ${HASHES}`;

export interface DiagnosticStepResult {
  /** The step id followed by " finished successfully" or " failed". */
  message: string;
  succeeded: boolean;
  payload?: unknown;
  /** Milliseconds between the start and the end of the step's work. */
  duration: number;
}

export interface DiagnosticReportEntry extends DiagnosticStepResult {
  name: string;
  step: number;
}

const spaces = (count: number) => ' '.repeat(Math.max(0, count));

/** The table lines and the summary line; `width` is the length of the longest step name. */
export function reportLines(report: readonly DiagnosticReportEntry[], width: number, stepCount: number): string[] {
  const rule = `| ---${spaces(3)}| ---${spaces(width - 3)} | ---${spaces(7)}|`;
  const rows = report.map(
    ({ step, name, succeeded }) =>
      `| ${step}${spaces(6 - String(step).length)}| ${name}${spaces(width - name.length)} | ` +
      `${succeeded ? `true${spaces(6)}` : `false${spaces(5)}`}|`,
  );
  const succeeded = report.filter((entry) => entry.succeeded).length;
  return [
    `| index | name${spaces(width - 4)} | succeeded |`,
    rule,
    ...rows,
    rule,
    `${succeeded} out of ${stepCount} steps succeeded`,
  ];
}
