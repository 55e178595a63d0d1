import { parseSettings } from '../../core/settings';
import { createInitialState } from '../../core/state';
import { askCloudEarly, CLOUD_FUNCTION, CLOUD_REGION } from '../../sources/cloudData';

import { createCloudFunctions } from './index';

const mockSent: unknown[] = [];
let mockFailNext = false;
jest.mock('./firebaseCall', () => ({
  createFirebaseCall: () => ({
    call: async (_region: string, _name: string, data: unknown) => {
      mockSent.push(data);
      if (mockFailNext) {
        mockFailNext = false;
        throw new Error('internal');
      }
      return { answer: mockSent.length };
    },
  }),
}));

beforeEach(() => {
  mockSent.length = 0;
  mockFailNext = false;
});

describe('a cloud call made as the app loads', () => {
  const settings = parseSettings({});

  it.each([
    // the later call's data, whether the early call fails, calls mockSent in all, the answer taken
    ['the same call takes the early answer', { country: 'Portugal' }, false, 1, 1],
    ['another call goes out on its own', { country: 'Spain' }, false, 2, 2],
    ['after a failed early call the call is made again', { country: 'Portugal' }, true, 2, 2],
  ])('%s', async (_name, later, fails, total, answer) => {
    mockFailNext = fails;
    const cloud = createCloudFunctions(settings);
    cloud.callEarly?.(CLOUD_REGION, CLOUD_FUNCTION, { country: 'Portugal' });
    await expect(cloud.call(CLOUD_REGION, CLOUD_FUNCTION, later)).resolves.toEqual({ answer });
    expect(mockSent).toHaveLength(total);
    // The early answer stands in once: the next call goes out.
    await cloud.call(CLOUD_REGION, CLOUD_FUNCTION, later);
    expect(mockSent).toHaveLength(total + 1);
  });

  it.each([
    ['direct, no starting geocoder key', {}, false, [{ country: 'Portugal' }]],
    ['through the back end', { AMBIORA_READINGS: 'backend' }, false, [{ country: 'Portugal', keys: false }]],
    ['direct with a starting geocoder key: the geocoding goes first', { AMBIORA_KEY_LIQ: 'k' }, false, []],
    ['a first start: the introduction comes first', {}, true, []],
  ])(
    'is asked from the stored record where the refresh begins with it: %s',
    async (_n, env, intro, asked) => {
      const cloud = createCloudFunctions(settings);
      const stored = { ...createInitialState(), showIntro: intro, CountryGPS: 'Portugal' };
      askCloudEarly({ cloud }, parseSettings(env), stored);
      await new Promise((r) => setTimeout(r, 0));
      expect(mockSent).toEqual(asked);
    },
  );
});
