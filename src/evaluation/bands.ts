// Where each hazard's grade changes: the one definition that the row grades, the overall
// status, the outlook, the photo's words and the alerts all read.
//
// Limits are whole values, as the services report them: air 0–50 good, 51–150 medium,
// 151 and above bad; UV 0–2, 3–7, 8 and above. Between two whole values the readers have
// always differed (UV 2.5 grades good on the bar but reads "Medium" on the photo; AQI 50.5
// grades good on the bar but counts as "Be Cautious"): each reader says below how it places
// a fraction, and the band test pins each.

/** Air quality index: medium from `medium`, bad from `bad`. */
export const AIR_BAND = { medium: 51, bad: 151 } as const;

/** UV index: medium from `medium`, bad from `bad`. */
export const UV_BAND = { medium: 3, bad: 8 } as const;

/**
 * Relative humidity in per cent: `low`…`high` is in range. Air drier than `low` is a concern
 * at any temperature; air more humid than `high` only above `warmAbove` °C.
 */
export const HUMIDITY_BAND = { low: 30, high: 60, warmAbove: 15 } as const;

/**
 * The sound level against the user's own marks, in tenths of a mark: peaceful below 12/10
 * of the peaceful mark, very noisy from 11/10 of the comfortable one.
 */
export const NOISE_BAND = { peacefulTenths: 12, comfortableTenths: 11 } as const;
