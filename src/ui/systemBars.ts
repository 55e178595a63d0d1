// The colour behind the system bars and the app at launch, per theme. Its own file, free of
// imports, so the app descriptor can read it as it builds the phones' resources.
export const SYSTEM_BARS = { light: '#ffffff', dark: '#121417' } as const;
