// Everything a test can change at run time, and the record of what the app asked for.
import { type ServiceName } from './http';
import { PlaceBook } from './places';

export const FAULT_KINDS = [
  'refuse',
  'hang',
  'http500',
  'http429',
  'notjson',
  'missing',
  'serviceError',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  service: ServiceName;
  /** Absent: every operation of the service. */
  op?: string;
  kind: FaultKind;
  /** For "missing": dotted member path (JSON) or CSS selector (pages). */
  member?: string;
  /** Requests left to fail; absent: until reset. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  service: ServiceName;
  op: string;
  /** Decoded path within the service (the functions path keeps its project id). */
  path: string;
  /** Path and query exactly as they arrived, still encoded. */
  rawPath: string;
  rawQuery: string;
  query: Record<string, string>;
  body?: unknown;
  /** Asked by the sandbox's getReadings, not by the app. */
  via?: 'getReadings';
  /** getAppData only: whether the call carried a token this sandbox issued. */
  appCheck?: 'valid' | 'invalid' | 'absent';
}

export class SandboxState {
  readonly places = new PlaceBook();
  faults: Fault[] = [];
  latencyMs = 0;
  requests: LoggedRequest[] = [];
  /** getAppData refuses calls without a valid App Check token, as with ENFORCE_APP_CHECK. */
  enforceAppCheck: boolean;

  constructor(
    readonly projectId: string,
    private readonly enforceAtStart = false,
  ) {
    this.enforceAppCheck = enforceAtStart;
  }

  reset(): void {
    this.enforceAppCheck = this.enforceAtStart;
    this.places.reset();
    this.faults = [];
    this.latencyMs = 0;
    this.requests = [];
  }

  addFault(f: Fault): void {
    this.faults.push({ ...f });
  }

  /** The first fault that matches, counting one use of it. */
  takeFault(service: ServiceName, op: string): Fault | undefined {
    const i = this.faults.findIndex((f) => f.service === service && (f.op === undefined || f.op === op));
    if (i < 0) return undefined;
    const f = this.faults[i];
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.splice(i, 1);
    }
    return { ...f };
  }
}
