// A stand-in for App Check: the debug-token exchange the app's sandbox profile uses, and the
// token check getAppData makes when enforcement is on. Tokens are signed with a key made at
// start, so only tokens this sandbox issued pass, and only until they expire. As with the
// real service, a token is issued only for an app registered in the project, and names
// both, so that a token of another app or project does not pass.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { SANDBOX_APP_CHECK_DEBUG_TOKEN } from '../src/core/settings';

import { json, type Reply } from './http';

export const APP_CHECK_TTL_SECONDS = 3600;

export type AppCheckStatus = 'valid' | 'invalid' | 'absent';

const b64 = (s: Buffer | string) => Buffer.from(s).toString('base64url');

function decoded(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

export class AppCheckIssuer {
  private readonly key = randomBytes(32);

  /** `appIds`: the apps registered in the project; `projectId()`: the project, read at each use. */
  constructor(
    private readonly projectId: () => string,
    private readonly appIds: readonly string[],
  ) {}

  private sign(body: string): string {
    return createHmac('sha256', this.key).update(body).digest('base64url');
  }

  issue(appId: string, now: Date): string {
    const body = b64(
      JSON.stringify({
        app: appId,
        project: this.projectId(),
        exp: Math.floor(now.getTime() / 1000) + APP_CHECK_TTL_SECONDS,
      }),
    );
    return `${body}.${this.sign(body)}`;
  }

  check(header: string | string[] | undefined, now: Date): AppCheckStatus {
    const token = Array.isArray(header) ? header[0] : header;
    if (!token) return 'absent';
    const [body, sig, extra] = token.split('.');
    if (!body || !sig || extra !== undefined) return 'invalid';
    const want = Buffer.from(this.sign(body));
    const got = Buffer.from(sig);
    if (want.length !== got.length || !timingSafeEqual(want, got)) return 'invalid';
    try {
      const { exp, app, project } = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<
        string,
        unknown
      >;
      const ours = typeof app === 'string' && this.appIds.includes(app) && project === this.projectId();
      return ours && typeof exp === 'number' && exp * 1000 > now.getTime() ? 'valid' : 'invalid';
    } catch {
      return 'invalid';
    }
  }

  /**
   * `POST /appcheck/v1/projects/P/apps/APP:exchangeDebugToken` with `{debug_token}`, in the
   * real exchange's request and answer shapes.
   */
  exchange(method: string, path: string, body: unknown, now: Date): Reply {
    const m = /^\/v1\/projects\/([^/]+)\/apps\/([^/]+):exchangeDebugToken$/.exec(path);
    if (!m) return json(404, { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
    const project = decoded(m[1]);
    const appId = decoded(m[2]);
    if (method !== 'POST')
      return json(405, { error: { code: 405, message: 'Use POST', status: 'INVALID_ARGUMENT' } });
    const debugToken = (body as { debug_token?: unknown } | null)?.debug_token;
    if (debugToken !== SANDBOX_APP_CHECK_DEBUG_TOKEN) {
      return json(403, {
        error: { code: 403, message: 'App attestation failed.', status: 'PERMISSION_DENIED' },
      });
    }
    if (project !== this.projectId() || !this.appIds.includes(appId)) {
      return json(404, {
        error: {
          code: 404,
          message: `App ${appId} is not registered in project ${project}.`,
          status: 'NOT_FOUND',
        },
      });
    }
    return json(200, { token: this.issue(appId, now), ttl: `${APP_CHECK_TTL_SECONDS}s` });
  }
}
