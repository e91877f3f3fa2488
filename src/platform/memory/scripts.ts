import type { WebContents } from '../types/contents';
import type { Rectangle } from '../types/events';
import type {
  MacNative,
  MediaAccessStatus,
  MediaType,
  NetworkInterfaceInfo,
  ProcessMetric,
  RegistryValue,
  WinNative,
} from '../types/system';

export type Matcher<T> = string | RegExp | ((value: T) => boolean);

export function matches<T>(matcher: Matcher<T>, text: string, value: T): boolean {
  if (typeof matcher === 'string') return matcher === text;
  if (matcher instanceof RegExp) return matcher.test(text);
  return matcher(value);
}

export type NotificationPolicy = { kind: 'show' } | { kind: 'fail'; errorText: string } | { kind: 'never' };

export interface ProcessScript {
  command: string;
  args?: string[];
  result: { code?: number | null; stdout?: string; stderr?: string; error?: string };
}

/**
 * Everything a test (or a headless answers file) scripts. The in-memory objects read it; the harness
 * writes it. Defaults are what an idle, ordinary desktop would answer.
 */
export class Scripts {
  windowManager: ((asked: Rectangle) => Rectangle) | null = null;
  failNextWindow = false;
  evaluations: { matcher: Matcher<string>; contentsId?: number; value: unknown; error?: string }[] = [];
  notificationsSupported = true;
  notificationPolicy: NotificationPolicy = { kind: 'show' };
  focusAssist: 0 | 1 | 2 = 0;
  priorityApps: string[] = [];
  macDoNotDisturb: boolean | Error = false;
  idle: number[] | number | Error = 0;
  onBattery = false;
  mediaAccess: Partial<Record<MediaType, MediaAccessStatus>> = {};
  accessibilityTrusted = false;
  userDefaults: Record<string, unknown> = {};
  registry: Partial<Record<'HKLM' | 'HKCU', Record<string, RegistryValue[]> | Error>> = {};
  managedPrefs: Record<string, unknown> | Error = {};
  clipboardFailure: Error | null = null;
  openUrlFailure: Error | null = null;
  processes: ProcessScript[] = [];
  thumbnails: Map<string, Buffer | Error> = new Map();
  captureSources: { id: string; name: string; displayId?: string; width?: number; height?: number }[] = [
    { id: 'screen:0:0', name: 'Entire Screen', displayId: '1', width: 1920, height: 1080 },
  ];
  cursor = { x: 0, y: 0 };
  systemDark = false;
  /** Scripted OS facts; null or absent reads the real machine (linux persona) or nothing. */
  networkInterfaces: Record<string, NetworkInterfaceInfo[]> | null = null;
  hostname: string | null = null;
  natives: { win?: WinNative; mac?: MacNative } = {};
  /** What `metrics.processes()` answers in place of this process and its pages. */
  processMetrics: ProcessMetric[] | null = null;
  captureFailure: Error | null = null;
  /** Pages whose own inline scripts run (test mode only): an origin, or a matcher over the URL. */
  pageScripts: Matcher<string>[] = [];

  runsPageScripts(url: string): boolean {
    let origin: string;
    try {
      origin = new URL(url).origin;
    } catch {
      return false;
    }
    return this.pageScripts.some((m) => (typeof m === 'string' ? m === origin : matches(m, url, url)));
  }

  evaluate(contents: WebContents, code: string): { answer(): unknown } | undefined {
    const found = this.evaluations.find(
      (e) => (e.contentsId === undefined || e.contentsId === contents.id) && matches(e.matcher, code, code),
    );
    if (!found) return undefined;
    return {
      answer: () => {
        if (found.error !== undefined) throw new Error(found.error);
        return structuredClone(found.value);
      },
    };
  }

  nextIdle(): number {
    const idle = this.idle;
    if (idle instanceof Error) throw idle;
    if (typeof idle === 'number') return idle;
    return (idle.length > 1 ? idle.shift() : idle[0]) ?? 0;
  }
}
