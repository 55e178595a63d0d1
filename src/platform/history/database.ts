/** The browser history's IndexedDB database. */
export const HISTORY_DATABASE = 'ambiora-history';
