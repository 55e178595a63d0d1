// The points of the history benchmark: one every 4 hours, as the publisher sends them, with
// the optional members filled.
const two = (n: number) => String(n).padStart(2, '0');

export function point(i: number): Record<string, unknown> {
  const day = new Date(Date.UTC(2024, 0, 1) + i * 4 * 3600_000);
  return {
    time: `${two(day.getUTCDate())}/${two(day.getUTCMonth() + 1)} ${two(day.getUTCHours())}:00`,
    aqi: Math.round(70 + 45 * Math.sin(i / 9) + 25 * Math.sin(i / 1.7)) + (i % 997 === 0 ? 180 : 0),
    uv: Math.max(0, +(9 * Math.sin(((day.getUTCHours() - 4) / 16) * Math.PI)).toFixed(2)),
    humidity: Math.round(55 + 20 * Math.cos(i / 13) + 8 * Math.sin(i / 2.3)),
    pm25: Math.round(20 + 10 * Math.sin(i / 5)),
    pressure: 1000 + (i % 30),
    ozone: 20 + (i % 17),
  };
}

export const points = (n: number) => Array.from({ length: n }, (_, i) => point(i));
