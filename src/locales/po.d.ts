// A catalog file compiles to its messages (the bundler's and Jest's catalog step).
declare module '*.po' {
  import type { Messages } from '@lingui/core';

  export const messages: Messages;
}
