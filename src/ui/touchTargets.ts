// Room for a finger in the browser where a control is drawn smaller than it is hit. A
// switch's own control is a transparent input over its 40×20 track: it reaches past the
// track to 44×30, so the switch looks as before; the settings rows are 30 apart, so no
// taller without one switch's room running into the next one's. (Phones draw their own
// switches at a finger's size.)
import { Platform } from 'react-native';

const RULES = 'input[role="switch"]{top:-5px;bottom:-5px;left:-2px;right:-2px;width:auto;height:auto}';

let added = false;

export function growTouchTargets(): void {
  if (added || Platform.OS !== 'web' || typeof document === 'undefined') return;
  added = true;
  const style = document.createElement('style');
  style.dataset.ambiora = 'touch-targets';
  style.textContent = RULES;
  document.head.appendChild(style);
}
