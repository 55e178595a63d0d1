// Grades each hazard row from its own value. Thresholds are fixed; each grader returns
// what the row should take, and the caller writes it into the row. The graders and their
// texts are part of each hazard's definition (core/hazards).
export type { Grade, ValueGrade } from '../core/hazards';
export { AIR_TEXT_1, AIR_TEXT_2, AIR_TEXT_3, gradeAir } from '../core/hazards/air';
export {
  HUMIDITY_TEXT_DRY,
  HUMIDITY_TEXT_HUMID,
  HUMIDITY_TEXT_OK,
  gradeHumidity,
} from '../core/hazards/humidity';
export { NOISE_OFF, NOISE_TEXT_1, NOISE_TEXT_2, NOISE_TEXT_3, gradeNoise } from '../core/hazards/noise';
export { UV_TEXT_1, UV_TEXT_2, UV_TEXT_3, gradeUv } from '../core/hazards/uv';
export { WATER_TEXT_GOOD, WATER_TEXT_UNSAFE, gradeWater, isOnSafeList } from '../core/hazards/water';
