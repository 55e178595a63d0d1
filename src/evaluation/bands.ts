// Where each hazard's grade changes. Each band is part of its hazard's definition
// (core/hazards), which the row grades, the overall status, the outlook, the photo's words
// and the alerts all read.
//
// Limits are whole values, as the services report them. Between two whole values the
// readers have always differed (UV 2.5 grades good on the bar but reads "Medium" on the
// photo; AQI 50.5 grades good on the bar but counts as "Be Cautious"): each reader says
// where it places a fraction, and the band test pins each.
export { AIR_BAND, HUMIDITY_BAND, NOISE_BAND, UV_BAND } from '../core/hazards';
