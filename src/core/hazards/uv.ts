// The UV index: the day's maximum scaled by the sun's progress through the day.
import { msg } from '@lingui/core/runtime-macro';

import { defineHazard, isNum, SafetyLevel, type Grade } from './definition';

/** UV index: medium from `medium`, bad from `bad` (0–2, 3–7, 8 and above). */
export const UV_BAND = { medium: 3, bad: 8 } as const;

export const UV_TEXT_1 = 'UV radiation is within safe range.';
export const UV_TEXT_2 =
  'You should wear a hat and sunglasses if spending a lot of time outside. ' +
  'Applying sunblock to exposed skin is also advisable.';
export const UV_TEXT_3 =
  'Avoid being outside between 10am - 4pm. If you do go out, wear a hat and sunglasses and ' +
  'clothing that covers your body. Re-apply SPF30+ sunblock on exposed areas every 2 hours.';

/** A UV answer without a numeric value leaves uvCurrent NaN; it grades 1 with the safe text. */
export function gradeUv(uvCurrent: number): Grade {
  if (uvCurrent >= UV_BAND.bad) return { severity: 3, text: UV_TEXT_3 };
  if (uvCurrent >= UV_BAND.medium) return { severity: 2, text: UV_TEXT_2 };
  return { severity: 1, text: UV_TEXT_1 };
}

export const uv = defineHazard({
  id: 'uv',
  row: 'UV index',
  screen: 'UvInfo',
  initialValue: '-',
  reading: {
    key: 'uv',
    services: ['uv'],
    unavailable: msg`UV data unavailable`,
    neededForSafe: true,
    needs: 'weather',
  },
  growthMs: 250,
  words: () => [
    ['UV index', msg`UV index`],
    [UV_TEXT_1, msg`UV radiation is within safe range.`],
    [
      UV_TEXT_2,
      msg`You should wear a hat and sunglasses if spending a lot of time outside. Applying sunblock to exposed skin is also advisable.`,
    ],
    [
      UV_TEXT_3,
      msg`Avoid being outside between 10am - 4pm. If you do go out, wear a hat and sunglasses and clothing that covers your body. Re-apply SPF30+ sunblock on exposed areas every 2 hours.`,
    ],
  ],
  statusTurn: 2,
  inputs: ({ state, missing }) => ({
    uvCurrent: missing ? NaN : (state as { uvCurrent: number }).uvCurrent,
  }),
  rule: ({ uvCurrent }, level, log) => {
    if (!isNum(uvCurrent)) return level;
    if (uvCurrent >= UV_BAND.bad) {
      log('Safety dangerous (UV)');
      return SafetyLevel.dangerous;
    }
    if (level < SafetyLevel.dangerous && uvCurrent >= UV_BAND.medium) {
      log('Safety medium (UV)');
      return SafetyLevel.cautious;
    }
    return level;
  },
  summary: ({ uvCurrent }) => `UV ${uvCurrent}`,
});
