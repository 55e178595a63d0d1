// Room for a finger in the browser where a control is drawn smaller than 44 px. A switch's
// own control is a transparent input over its 40×20 track: it reaches past the track to
// 44×44, so the switch looks as before. (Phones draw their own switches at a finger's size.)
import { Platform } from 'react-native';

const RULES = 'input[role="switch"]{top:-12px;bottom:-12px;left:-2px;right:-2px;width:auto;height:auto}';

let added = false;

export function growTouchTargets(): void {
  if (added || Platform.OS !== 'web' || typeof document === 'undefined') return;
  added = true;
  const style = document.createElement('style');
  style.dataset.ambiora = 'touch-targets';
  style.textContent = RULES;
  document.head.appendChild(style);
}
