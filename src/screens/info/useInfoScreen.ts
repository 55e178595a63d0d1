import { useCallback, useEffect, useMemo } from 'react';

import { getPorts } from '../../root/runtime';
import { useRouteParams } from '../../ui/navigation';

import { openSource, readInfoParams, type InfoParams } from './infoParams';

/**
 * The parameters of a hazard screen, read afresh at each drawing, and the opener of its
 * reference links. `logLine` is written once when the screen opens.
 */
export function useInfoScreen(logLine: (p: InfoParams) => string) {
  const raw = useRouteParams();
  const params = useMemo(() => readInfoParams(raw), [raw]);
  const ports = getPorts();
  const line = logLine(params);
  useEffect(() => {
    ports.log.log(line);
  }, [ports, line]);
  const open = useCallback(
    (index: number) => void openSource(ports, params.sources, index),
    [ports, params.sources],
  );
  return { params, open };
}
