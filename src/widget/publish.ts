// The web build has no home screen to put a widget on: nothing to keep in step, and none of
// the widget's code in the page. Phones take publish.native.ts.
import type { Ports } from '../core/ports';
import type { HomeState } from '../core/state';
import type { WidgetView } from '../platform/widget/types';

import type { WidgetRecord } from './record';

type WidgetPorts = Pick<Ports, 'store' | 'widget' | 'clock' | 'log'>;

export async function publishWidget(_ports: WidgetPorts, _rec: WidgetRecord): Promise<void> {}

export async function showStateOnWidget(_ports: WidgetPorts, _state: HomeState): Promise<void> {}

export async function redrawWidget(_ports: WidgetPorts): Promise<void> {}

/** Never asked for: the web's widget port answers no requests to draw. */
export async function currentWidgetView(_ports: WidgetPorts): Promise<WidgetView> {
  throw new Error('The web build has no home-screen widget');
}
