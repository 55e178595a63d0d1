// A hazard row's name, value and advice are stored in the record in English, so a record
// saved in one language reads right in another; they are put in the app's language here,
// where they are drawn. A stored text this table does not know is shown as it is.
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/runtime-macro';

import { i18n } from '../core/i18n';

import { HUMIDITY_BAND } from './bands';
import {
  AIR_TEXT_1,
  AIR_TEXT_2,
  AIR_TEXT_3,
  HUMIDITY_TEXT_DRY,
  HUMIDITY_TEXT_HUMID,
  HUMIDITY_TEXT_OK,
  NOISE_TEXT_1,
  NOISE_TEXT_2,
  NOISE_TEXT_3,
  UV_TEXT_1,
  UV_TEXT_2,
  UV_TEXT_3,
  WATER_TEXT_GOOD,
  WATER_TEXT_UNSAFE,
} from './grading';

const { low, high, warmAbove } = HUMIDITY_BAND;
const fahrenheit = Math.round((warmAbove * 9) / 5 + 32);

/** Each stored English text with its message (built on first use, when a language is active). */
function table(): Map<string, MessageDescriptor> {
  return new Map<string, MessageDescriptor>([
    // Row names
    ['Air quality index', msg`Air quality index`],
    ['UV index', msg`UV index`],
    ['Tap water', msg`Tap water`],
    ['Noise', msg`Noise`],
    ['Humidity', msg`Humidity`],
    // Row values
    ['Not monitoring', msg`Not monitoring`],
    ['Good', msg({ message: 'Good', comment: 'Tap water quality' })],
    ['May not be safe', msg({ message: 'May not be safe', comment: 'Tap water quality' })],
    ['Peaceful', msg({ message: 'Peaceful', comment: 'Noise level' })],
    ['Slightly noisy', msg({ message: 'Slightly noisy', comment: 'Noise level' })],
    ['Very noisy', msg({ message: 'Very noisy', comment: 'Noise level' })],
    // Advice
    [AIR_TEXT_1, msg`Air quality is within safe range.`],
    [
      AIR_TEXT_2,
      msg`Consider wearing a mask or other personal air filtering device if you spend a lot of time outside. People with heart conditions should also consider wearing one.

A mask is also important when exercising outside, as your air intake can more than quadruple compared to normal breathing.`,
    ],
    [
      AIR_TEXT_3,
      msg`Avoid going outside, and keep windows and doors closed. Get an air purifier for your home.

When you do go out, wear a mask or other personal air filtering device. People with heart conditions should wear one.

A mask is also important when exercising outside, as your air intake can more than quadruple compared to normal breathing.`,
    ],
    [UV_TEXT_1, msg`UV radiation is within safe range.`],
    [
      UV_TEXT_2,
      msg`You should wear a hat and sunglasses if spending a lot of time outside. Applying sunblock to exposed skin is also advisable.`,
    ],
    [
      UV_TEXT_3,
      msg`Avoid being outside between 10am - 4pm. If you do go out, wear a hat and sunglasses and clothing that covers your body. Re-apply SPF30+ sunblock on exposed areas every 2 hours.`,
    ],
    [WATER_TEXT_GOOD, msg`Tap water quality should be safe in your area.`],
    [
      WATER_TEXT_UNSAFE,
      msg`Tap water may not be safe for consumption. Please check with your local health authorities.

Ambiora checks your location against an updated list of countries known to have safe tap water. If you do not trust your tap water, consider a water purifier instead of bottled water.`,
    ],
    [NOISE_TEXT_1, msg`Noise level is at what you consider peaceful.`],
    [NOISE_TEXT_2, msg`Noise level is within your comfort zone.`],
    [
      NOISE_TEXT_3,
      msg`Noise level exceeds your comfort zone. Consider wearing hearing protection to avoid stress-related illnesses.`,
    ],
    [HUMIDITY_TEXT_OK, msg`Relative humidity is within the safe range of ${{ low }}% - ${{ high }}%.`],
    [
      HUMIDITY_TEXT_DRY,
      msg`Relative humidity is less than ${{ low }}%. If this situation continues for a prolonged period of time, consider buying hygrometers to monitor humidity at home. If the air inside is constantly very dry, you should buy humidifiers to avoid respiratory issues.`,
    ],
    [
      HUMIDITY_TEXT_HUMID,
      msg`Relative humidity is more than ${{ high }}% and the temperature is above ${{ warmAbove }}°C (${{ fahrenheit }}°F).

If this situation continues for a prolonged period of time, consider buying hygrometers to monitor humidity at home. If the air inside is constantly humid, you should buy dehumidifiers to avoid respiratory issues and mould.`,
    ],
  ]);
}

let known: Map<string, MessageDescriptor> | null = null;

/** A stored row text (name, value or advice) in the app's language; numbers and unknown texts as they are. */
export function rowWords(stored: string | number): string {
  if (typeof stored !== 'string') return String(stored);
  known ??= table();
  const m = known.get(stored);
  return m ? i18n._(m) : stored;
}

/** Every stored English text this module translates, for the check that both agree. */
export const storedRowTexts = (): string[] => [...(known ??= table()).keys()];
