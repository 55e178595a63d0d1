// The phone adapter's taps against a stand-in of expo-notifications: the tap that started
// the app is handed on once, later taps as they come, other actions not at all.
import { localNotifications } from './index.native';

type MockResponse = {
  actionIdentifier: string;
  notification: { request: { identifier: string; content: { data: Record<string, unknown> } } };
};

const mockListeners = new Set<(r: MockResponse) => void>();
let mockLast: MockResponse | null = null;

jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'default-action',
  addNotificationResponseReceivedListener: (l: (r: MockResponse) => void) => {
    mockListeners.add(l);
    return { remove: () => mockListeners.delete(l) };
  },
  getLastNotificationResponse: () => mockLast,
}));

const response = (id: string, data: Record<string, unknown>, action = 'default-action'): MockResponse => ({
  actionIdentifier: action,
  notification: { request: { identifier: id, content: { data } } },
});

describe('taps on the phone', () => {
  it('hands on the launching tap once, then each new tap; texts only', () => {
    mockLast = response('n1', { kind: 'dangerAlert', cell: 'data_52_-0', extra: 3 });
    const got: Record<string, string>[] = [];
    const release = localNotifications.onTap((d) => got.push(d));
    // The listener may be told of the launching tap as well.
    for (const l of [...mockListeners]) l(mockLast);
    for (const l of [...mockListeners]) l(response('n2', { kind: 'dangerAlert' }, 'dismiss'));
    for (const l of [...mockListeners]) l(response('n3', {}));
    release();
    // A second listener (the main screen drawn again) gets no old tap.
    localNotifications.onTap((d) => got.push(d))();
    expect(got).toEqual([{ kind: 'dangerAlert', cell: 'data_52_-0' }, {}]);
    expect(mockListeners.size).toBe(0);
  });
});
