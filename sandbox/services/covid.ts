// The public COVID-19 API: totals per day since the first case.
import { dayOneSeries } from '../covid-data';
import { json, type Service } from '../http';

const PREFIX = ['total', 'dayone', 'country'];

export const covid: Service = {
  name: 'covid',
  operations: ['dayone', 'other'],
  operation: (req) =>
    req.segments.length === 4 && PREFIX.every((s, i) => req.segments[i] === s) ? 'dayone' : 'other',
  handle(req) {
    if (this.operation(req) !== 'dayone') return json(404, { message: 'Not Found' });
    const days = dayOneSeries(req.segments[3]);
    return days ? json(200, days) : json(404, { message: 'Not Found' });
  },
  serviceError: () => json(404, { message: 'Not Found' }),
  tooManyRequests: () => json(429, { message: 'Too Many Requests' }),
  serverError: () => json(500, { message: 'Internal Server Error' }),
};
