// Keeping the widget in step with what the app knows: the record is stored first (the
// widget's own updates read it back), then drawn.
import { errorText } from '../core/errors';
import type { Ports } from '../core/ports';
import type { HomeState } from '../core/state';
import type { WidgetView } from '../platform/widget/types';

import { readWidgetRecord, recordFromState, WIDGET_KEY, type WidgetRecord } from './record';
import { widgetFrames, widgetView } from './viewModel';

type WidgetPorts = Pick<Ports, 'store' | 'widget' | 'clock' | 'log'>;

/** Stores the device's own status and draws it. Never rejects: the widget is never worth a failed refresh. */
export async function publishWidget(ports: WidgetPorts, rec: WidgetRecord): Promise<void> {
  try {
    await ports.store.setItem(WIDGET_KEY, JSON.stringify(rec));
  } catch (e) {
    ports.log.warn('Widget record not stored', errorText(e));
  }
  await redraw(ports, rec);
}

/** The device's own place as the main view shows it now. Never rejects. */
export function showStateOnWidget(ports: WidgetPorts, state: HomeState): Promise<void> {
  return publishWidget(ports, recordFromState(state, ports.clock.now()));
}

/** Draws what is stored (after a change of language, and for the widget's own update). */
export async function redrawWidget(ports: WidgetPorts): Promise<void> {
  await redraw(ports, await storedRecord(ports));
}

async function storedRecord(ports: WidgetPorts): Promise<WidgetRecord | null> {
  try {
    return readWidgetRecord(await ports.store.getItem(WIDGET_KEY));
  } catch (e) {
    ports.log.warn('Widget record not read', errorText(e));
    return null;
  }
}

async function redraw(ports: WidgetPorts, rec: WidgetRecord | null): Promise<void> {
  try {
    await ports.widget.draw(widgetFrames(rec, ports.clock.now(), ports.clock));
  } catch (e) {
    ports.log.warn('Widget not drawn', errorText(e));
  }
}

/** The picture for this moment, from what is stored: the system's own requests to draw. */
export async function currentWidgetView(ports: WidgetPorts): Promise<WidgetView> {
  return widgetView(await storedRecord(ports), ports.clock.now(), ports.clock);
}
