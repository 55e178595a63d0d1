/** Which platform the app runs on; the web build follows Android's behaviour. */
export type OS = 'ios' | 'android' | 'web';
