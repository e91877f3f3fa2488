// Browser tests mount one component at a time on a probe page. Each browser-tested component
// has a "<Component>.probe.tsx" beside it whose default export draws it from the test's props.
import type { JSX } from 'react';

export interface ProbeProps {
  /** The props the test gave, as parsed from the page's query. */
  props: Record<string, unknown>;
  /** Appends what a handler saw to the page's log, which the test reads. */
  log(entry: unknown): void;
}

export type Probe = (probe: ProbeProps) => JSX.Element;
