// The web build has no home-screen widget for a data message to update: phones take
// widgetPoint.native.ts.
import type { Ports } from '../core/ports';

import type { DataPoint } from './history';

export async function showPointOnWidget(
  _ports: Pick<Ports, 'store' | 'widget' | 'clock' | 'log'>,
  _point: DataPoint,
  _city: string | undefined,
): Promise<void> {}
