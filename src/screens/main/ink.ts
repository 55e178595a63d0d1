// The colour of text and icons drawn straight on the main view's background. White fades
// on every level colour and tint (1.7-3.4:1), so all four faces take the near-black ink,
// which reads at 4.9:1 or more on each of them. The palette's fills stay as they are.
import { COLOR } from '@/ui/theme';

export const SHADE_INK = COLOR.onShade;
