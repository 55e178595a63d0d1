import { barColor, severityColor, statusColor, statusDetailsColor } from './palette';

const GREY = ['#909090', '#C2C2C2', '#C2C2C2'];
const GREEN = ['#8BBF77', '#ABD19E', '#ABD19E'];
const ORANGE = ['#f1a24dff', '#F4BB7C', '#F4BB7C'];
const RED = ['#e06666', '#E68C8C', '#E68C8C'];

describe('statusColor', () => {
  test.each([
    [-1, GREY],
    [0, GREEN],
    [1, ORANGE],
    [2, RED],
  ])('level %p', (level, [base, tint2, tint3]) => {
    expect(statusColor(level)).toBe(base);
    expect(statusColor(level, 'base')).toBe(base);
    expect(statusColor(level, '_2')).toBe(tint2);
    expect(statusColor(level, '_3')).toBe(tint3);
  });
});

describe('statusDetailsColor has no unknown case', () => {
  test.each([
    [-1, GREEN],
    [0, GREEN],
    [1, ORANGE],
    [2, RED],
  ])('level %p', (level, [base, tint2]) => {
    expect(statusDetailsColor(level)).toBe(base);
    expect(statusDetailsColor(level, '_2')).toBe(tint2);
  });
});

describe('barColor', () => {
  test.each([
    [-1, 1, GREY[0]],
    [-1, 2, GREY[0]],
    [-1, 3, GREY[0]],
    [0, 1, GREEN[0]],
    [0, 2, ORANGE[0]],
    [0, 3, RED[0]],
    [1, 1, GREEN[0]],
    [2, 1, GREEN[0]],
    [2, 2, ORANGE[0]],
    [1, 3, RED[0]],
  ])('status %p, severity %p', (safety, severity, color) => {
    expect(barColor(safety, severity)).toBe(color);
  });
});

describe('severityColor (information screens)', () => {
  test.each([
    [-1, GREY],
    [1, GREEN],
    [2, ORANGE],
    [3, RED],
  ])('severity %p', (severity, [base, tint2]) => {
    expect(severityColor(severity)).toBe(base);
    expect(severityColor(severity, '_2')).toBe(tint2);
  });
});
