// The shapes shared by the service stand-ins: what a handler receives and what it gives.
import type { IncomingHttpHeaders } from 'node:http';

import { ADDRESSES, type AddressName } from '../functions/src/shared/services';

import type { PlaceBook } from './places';

/** A stand-in for each service address the app and the back end ask, then the sandbox's own two. */
export const SERVICES = [...(Object.keys(ADDRESSES) as AddressName[]), 'functions', 'pages'] as const;
export type ServiceName = (typeof SERVICES)[number];

export type Reply =
  | { kind: 'json'; status: number; json: unknown; headers?: Record<string, string> }
  | {
      kind: 'raw';
      status: number;
      contentType: string;
      body: string | Buffer;
      headers?: Record<string, string>;
    };

export const json = (status: number, value: unknown): Reply => ({ kind: 'json', status, json: value });

export const html = (status: number, body: string): Reply => ({
  kind: 'raw',
  status,
  contentType: 'text/html; charset=utf-8',
  body,
});

export interface ServiceRequest {
  method: string;
  /** Path after the service's prefix, still percent-encoded. */
  rawPath: string;
  /** The same path split at "/" and then decoded, so an encoded "/" stays in its segment. */
  segments: string[];
  query: URLSearchParams;
  body: unknown;
  headers: IncomingHttpHeaders;
  now: Date;
  /** "http://host:port" as the client addressed the sandbox, for links in answers. */
  origin: string;
  places: PlaceBook;
  projectId: string;
}

export interface Service {
  name: ServiceName;
  /** Operation names that faults can target. */
  operations: readonly string[];
  operation(req: ServiceRequest): string;
  handle(req: ServiceRequest): Reply;
  /** The service's own error answer (bad credential and the like). */
  serviceError(req: ServiceRequest, op: string): Reply;
  tooManyRequests(req: ServiceRequest, op: string): Reply;
  serverError(req: ServiceRequest, op: string): Reply;
}

/** A gateway-style HTML error page, as real front ends give for 5xx answers. */
export function gatewayPage(status: number, title: string): Reply {
  return html(
    status,
    `<!DOCTYPE html>\n<html><head><title>${status} ${title}</title></head>\n` +
      `<body><h1>${status} ${title}</h1><p>The server could not complete the request.</p></body></html>\n`,
  );
}

/** What a phone gets behind a hotel or café hotspot: 200 and a sign-in page. */
export function captivePortal(): Reply {
  return html(
    200,
    '<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>Sign in to Wi-Fi</title></head>\n' +
      '<body><h1>Welcome to Guest Wi-Fi</h1><p>Accept the terms of use to continue browsing.</p>' +
      '<form method="post" action="/accept"><button type="submit">Accept and connect</button></form>' +
      '</body></html>\n',
  );
}

/** Parses a decimal coordinate text; null when it is not one or out of range. */
export function coordinate(text: string | null, limit: number): number | null {
  if (text === null || !/^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(text)) return null;
  const n = Number(text);
  return Math.abs(n) <= limit ? n : null;
}
