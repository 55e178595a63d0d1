// Separate scenario state per caller, so that test files running side by side against one
// sandbox never see each other's places, faults or push clients. A request names its tenant
// in one header; requests without it share the default state, as manual use always has.
import type { IncomingHttpHeaders } from 'node:http';

import { PushChannel } from './push';
import { SandboxState } from './state';

export const TENANT_HEADER = 'x-sandbox-tenant';
const TENANT_ID = /^[A-Za-z0-9_-]{1,64}$/;

export interface Tenant {
  state: SandboxState;
  channel: PushChannel;
}

export class Tenants {
  private readonly named = new Map<string, Tenant>();
  readonly default: Tenant;

  constructor(
    private readonly projectId: string,
    private readonly enforceAppCheck: boolean,
  ) {
    this.default = this.make();
  }

  private make(): Tenant {
    const state = new SandboxState(this.projectId, this.enforceAppCheck);
    return { state, channel: new PushChannel(state.places) };
  }

  /** The caller's state, made on first use; undefined when the header is not a valid id. */
  of(headers: IncomingHttpHeaders): Tenant | undefined {
    const raw = headers[TENANT_HEADER];
    if (raw === undefined) return this.default;
    const id = Array.isArray(raw) ? raw[0] : raw;
    if (!TENANT_ID.test(id)) return undefined;
    let t = this.named.get(id);
    if (!t) this.named.set(id, (t = this.make()));
    return t;
  }

  all(): Tenant[] {
    return [this.default, ...this.named.values()];
  }

  /** Back to one default state; named tenants are made afresh when they next call. */
  reset(): void {
    for (const t of this.named.values()) t.channel.stop();
    this.named.clear();
    this.default.state.reset();
    this.default.channel.reset();
  }

  stop(): void {
    for (const t of this.all()) t.channel.stop();
  }
}
