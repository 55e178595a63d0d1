import { defaultAlertOptions, inQuietHours, readAlertOptions, stepTime, timeForKey } from './alertOptions';
import { readStoredRecord } from './persistence';
import { createInitialState } from './state';

const at = (time: string) => ({ hours: Number(time.slice(0, 2)), minutes: Number(time.slice(3)) });

describe('quiet hours', () => {
  it.each<[string, string, string, boolean]>([
    ['22:00', '07:00', '21:59', false],
    ['22:00', '07:00', '22:00', true],
    ['22:00', '07:00', '23:59', true],
    ['22:00', '07:00', '00:00', true],
    ['22:00', '07:00', '06:59', true],
    ['22:00', '07:00', '07:00', false],
    ['22:00', '07:00', '12:00', false],
    ['13:00', '15:30', '13:00', true],
    ['13:00', '15:30', '15:29', true],
    ['13:00', '15:30', '15:30', false],
    ['13:00', '15:30', '03:00', false],
    ['08:00', '08:00', '08:00', false],
  ])('%s to %s at %s: %s', (quietFrom, quietTo, time, quiet) => {
    expect(inQuietHours({ quietHours: true, quietFrom, quietTo }, at(time))).toBe(quiet);
  });

  it('switched off, no time is quiet', () => {
    expect(inQuietHours({ ...defaultAlertOptions(), quietHours: false }, at('23:00'))).toBe(false);
  });

  it.each<[string, 1 | -1, string]>([
    ['22:00', 1, '22:30'],
    ['22:00', -1, '21:30'],
    ['23:30', 1, '00:00'],
    ['00:00', -1, '23:30'],
    ['22:10', -1, '22:00'],
    ['22:10', 1, '22:30'],
  ])('%s stepped %i is %s', (time, direction, next) => {
    expect(stepTime(time, direction)).toBe(next);
  });
});

describe('the stored choices', () => {
  it('a record from before them gains the defaults', () => {
    const restored = readStoredRecord(JSON.stringify({ Location: 'Leeds' }), createInitialState());
    expect({ ...createInitialState(), ...restored }.alertOptions).toEqual({
      threshold: 2,
      quietHours: false,
      quietFrom: '22:00',
      quietTo: '07:00',
      dangerBreaksQuiet: false,
      backToSafe: false,
      onSince: 0,
    });
  });

  it('keeps each valid member and puts the default in place of each damaged one', () => {
    const stored = {
      threshold: 1,
      quietHours: 'yes',
      quietFrom: '23:30',
      quietTo: '25:00',
      backToSafe: true,
      onSince: -4,
      extra: 1,
    };
    const restored = readStoredRecord(JSON.stringify({ alertOptions: stored }), createInitialState());
    expect(restored?.alertOptions).toEqual({
      ...defaultAlertOptions(),
      threshold: 1,
      quietFrom: '23:30',
      backToSafe: true,
    });
    expect(readAlertOptions([1, 2])).toEqual(defaultAlertOptions());
    expect(readAlertOptions({ threshold: 0 }).threshold).toBe(2);
  });
});

describe('timeForKey', () => {
  it.each([
    ['07:30', 'Home', '00:00'],
    ['07:30', 'End', '23:30'],
    ['07:30', 'PageUp', '08:30'],
    ['07:45', 'PageUp', '08:30'],
    ['07:30', 'PageDown', '06:30'],
    ['07:45', 'PageDown', '07:00'],
    ['23:00', 'PageUp', '23:30'],
    ['00:30', 'PageDown', '00:00'],
    ['07:30', 'Tab', null],
  ])('%s with %s gives %s', (time, key, next) => {
    expect(timeForKey(time, key)).toBe(next);
  });
});
