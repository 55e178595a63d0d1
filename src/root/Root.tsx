import { rendersScreenStack } from '../core/routes';

import { App } from './App';
import { getPorts } from './runtime';

export function Root({ isHeadless }: { isHeadless?: boolean }) {
  if (!rendersScreenStack(getPorts().os, isHeadless)) return null;
  return <App />;
}
