// The callable function getAppData, spoken over the callable protocol that the firebase
// SDK uses with connectFunctionsEmulator: POST {"data": ...} → {"result": ...}. The answer
// is the deployed function's own, built on the sandbox's keys, catalogue and headlines.
import {
  AppDataRequestError,
  buildAppData,
  handsOutKeys,
  readAppDataRequest,
} from '../../functions/src/appData';
import { cloudArticles, productData, WATER_SAFE_COUNTRIES } from '../content';
import { gatewayPage, json, type Reply, type Service } from '../http';
import { FUNCTIONS_REGION, SANDBOX_KEYS } from '../keys';

const callableError = (status: number, code: string, message: string): Reply =>
  json(status, { error: { message, status: code } });

const badRequest = () => callableError(400, 'INVALID_ARGUMENT', 'Bad Request');

export const functions: Service & { memberRoot: string } = {
  name: 'functions',
  // "missing" faults name members of the callable's result, e.g. "articles".
  memberRoot: 'result',
  operations: ['getAppData', 'getReadings', 'other'],
  operation: (req) =>
    req.segments.length === 2 &&
    req.segments[0] === FUNCTIONS_REGION &&
    (req.segments[1] === 'getAppData' || req.segments[1] === 'getReadings')
      ? req.segments[1]
      : 'other',
  handle(req) {
    if (this.operation(req) !== 'getAppData') return callableError(404, 'NOT_FOUND', 'Function not found');
    if (req.method !== 'POST') return badRequest();
    if (
      !String(req.headers['content-type'] ?? '')
        .toLowerCase()
        .startsWith('application/json')
    )
      return badRequest();
    const body = req.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return badRequest();
    const keys = Object.keys(body);
    if (!keys.includes('data') || keys.some((k) => k !== 'data')) return badRequest();
    let asked;
    try {
      asked = readAppDataRequest((body as { data: unknown }).data);
    } catch (e) {
      if (e instanceof AppDataRequestError) return callableError(400, 'INVALID_ARGUMENT', e.message);
      throw e;
    }
    // The sandbox's stand-in for the appData/config document; links follow the address
    // the client used.
    const config = {
      productData: productData(req.origin),
      waterSafeCountries: WATER_SAFE_COUNTRIES,
      articles: cloudArticles(req.origin),
    };
    // The sandbox stands in for a deployment that still serves direct-mode apps: it hands
    // keys out, except to an app that reads through getReadings and asks for none.
    return json(200, {
      result: buildAppData({
        keys: handsOutKeys(true, asked) ? SANDBOX_KEYS : {},
        config,
        pageHeadlines: null,
      }),
    });
  },
  serviceError: () => callableError(500, 'INTERNAL', 'INTERNAL'),
  tooManyRequests: () => callableError(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded for getAppData'),
  serverError: () => gatewayPage(500, 'Internal Server Error'),
};
