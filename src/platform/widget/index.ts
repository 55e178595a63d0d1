// The web build has no home screen to put a widget on.
import type { HomeWidget } from './types';

export const homeWidget: HomeWidget = {
  draw: async () => {},
  serve: () => {},
  onTap: () => () => {},
};
