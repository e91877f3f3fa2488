/** Extra headers given as "Name: value" lines, as a load's `extraHeaders` is written. */
export function parseHeaderLines(lines: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of (lines ?? '').split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at > 0) out[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return out;
}
