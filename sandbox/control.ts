// The /__sandbox control API that tests use to set scenarios and read the request log.
import { z } from 'zod';

import { json, SERVICES, type Reply, type Service, type ServiceName } from './http';
import { PLACE_FIELD_NAMES, placeFieldsBody } from './placeFields';
import type { Place } from './places';
import { FAULT_KINDS, type SandboxState } from './state';

const PlaceBody = z.object({
  name: z.string().trim().min(1),
  lat: z.number().min(-90).max(90),
  lon: z.number().min(-180).max(180),
  country: z.string().optional(),
  city: z.string().nullable().optional(),
  ...placeFieldsBody().shape,
  timezone: z
    .number()
    .int()
    .min(-14 * 3600)
    .max(14 * 3600)
    .optional(),
  geocodes: z.boolean().optional(),
});

const FaultBody = z.object({
  service: z.enum(SERVICES as unknown as [ServiceName, ...ServiceName[]]),
  op: z.string().min(1).optional(),
  kind: z.enum(FAULT_KINDS),
  member: z.string().min(1).optional(),
  times: z.number().int().positive().optional(),
});

const LatencyBody = z.object({ ms: z.number().int().min(0).max(600_000) });
const AppCheckBody = z.object({ enforce: z.boolean() });

function invalid(error: z.ZodError): Reply {
  return json(400, {
    error: error.issues.map((i) => `${i.path.join('.') || 'body'}: ${i.message}`).join('; '),
  });
}

/** The parts of a place that tests usually want to see. */
export function placeSummary(p: Place) {
  return {
    name: p.name,
    lat: p.lat,
    lon: p.lon,
    country: p.country,
    city: p.city,
    geocodes: p.geocodes,
    ...Object.fromEntries(PLACE_FIELD_NAMES.flatMap((k) => (p[k] === undefined ? [] : [[k, p[k]]]))),
    ...(p.timezone !== undefined ? { timezone: p.timezone } : { zone: p.zone ?? null }),
  };
}

export function control(
  state: SandboxState,
  services: readonly Service[],
  method: string,
  path: string,
  body: unknown,
): Reply {
  const route = `${method} ${path.replace(/\/$/, '')}`;
  switch (route) {
    case 'GET /health':
      return json(200, { ok: true });
    case 'POST /reset':
      state.reset();
      return json(200, { ok: true });
    case 'GET /places':
      return json(200, state.places.list().map(placeSummary));
    case 'POST /place': {
      const parsed = PlaceBody.safeParse(body);
      if (!parsed.success) return invalid(parsed.error);
      return json(200, { ok: true, place: placeSummary(state.places.upsert(parsed.data)) });
    }
    case 'GET /faults':
      return json(200, state.faults);
    case 'DELETE /faults':
      state.faults = [];
      return json(200, { ok: true });
    case 'POST /fault': {
      const parsed = FaultBody.safeParse(body);
      if (!parsed.success) return invalid(parsed.error);
      const f = parsed.data;
      const ops = services.find((s) => s.name === f.service)?.operations ?? [];
      if (f.op !== undefined && !ops.includes(f.op)) {
        return json(400, { error: `op: ${f.service} has the operations ${ops.join(', ')}` });
      }
      if (f.kind === 'missing' && f.member === undefined)
        return json(400, { error: 'member: needed for kind "missing"' });
      state.addFault(f);
      return json(200, { ok: true, fault: f });
    }
    case 'POST /latency': {
      const parsed = LatencyBody.safeParse(body);
      if (!parsed.success) return invalid(parsed.error);
      state.latencyMs = parsed.data.ms;
      return json(200, { ok: true, ms: state.latencyMs });
    }
    case 'GET /app-check':
      return json(200, { enforce: state.enforceAppCheck });
    case 'POST /app-check': {
      const parsed = AppCheckBody.safeParse(body);
      if (!parsed.success) return invalid(parsed.error);
      state.enforceAppCheck = parsed.data.enforce;
      return json(200, { ok: true, enforce: state.enforceAppCheck });
    }
    case 'GET /requests':
      return json(200, state.requests);
    case 'DELETE /requests':
      state.requests = [];
      return json(200, { ok: true });
    default:
      return json(404, { error: `no control route ${route}` });
  }
}
