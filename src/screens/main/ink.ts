// The colour of text and icons drawn straight on the main view's background. White reads on
// the level colours; on the Unknown face's light grey it would fade (under 2:1), so that
// face takes a near-black instead. The palette's fills stay as they are.
import { GREY } from '@/ui/theme';

export const UNKNOWN_INK = GREY.ink;

export function faceInk(level: number): string {
  return level < 0 ? UNKNOWN_INK : 'white';
}
