import { render, screen } from '@testing-library/react-native';
import { Rect } from 'react-native-svg';

import type { CovidDay } from '@/core/state';
import { colorDanger, colorSafe } from '@/evaluation/palette';

import { CovidChart, SKY_BLUE, TEXT_COLOUR } from './CovidChart';

// Thirty days, oldest first. The oldest day's fatality rate is 5%, the last day's 3%
// (25 deaths of 1000 cases, 2.5 rounded up); recoveries always outnumber deaths.
const DAYS: CovidDay[] = Array.from({ length: 30 }, (_, i) =>
  i === 0
    ? { Active: 90, Recovered: 5, Deaths: 5 }
    : i === 29
      ? { Active: 675, Recovered: 300, Deaths: 25 }
      : { Active: 100 + i, Recovered: 40 + i, Deaths: 4 },
);

function draw() {
  render(
    <CovidChart data={DAYS} xf={1} yf={1} summary="Total: 1000 Recovered: 300 Deaths: 25" country="X" />,
  );
}

describe('the COVID-19 chart', () => {
  it('stacks each day, oldest at the left: active in sky blue, then recovered green, deaths red on top', () => {
    draw();
    const rects = screen.UNSAFE_getAllByType(Rect).map((r) => r.props);
    const xs = [...new Set(rects.map((r) => r.x))];
    expect(xs).toHaveLength(30);
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    const lastDay = rects.filter((r) => r.x === xs[29]).sort((a, b) => b.y - a.y);
    expect(lastDay.map((r) => r.fill)).toEqual([SKY_BLUE, colorSafe, colorDanger]);
    // Heights follow the figures: 675 active, 300 recovered, 25 deaths.
    const [active, recovered, deaths] = lastDay.map((r) => r.height);
    expect(recovered / active).toBeCloseTo(300 / 675, 5);
    expect(deaths / active).toBeCloseTo(25 / 675, 5);
    const firstDay = rects.filter((r) => r.x === xs[0]).sort((a, b) => b.y - a.y);
    expect(firstDay[0].height / lastDay[0].height).toBeCloseTo(90 / 675, 5);
  });

  it('gives the oldest day at the left, the last at the right, and the fatality rate of the last day', () => {
    draw();
    const left = screen.getByLabelText(/^30 days ago:/);
    const right = screen.getByLabelText(/^Last day:/);
    expect(left).toHaveTextContent('Active: 90 Recovered: 5 Deaths: 5');
    expect(right).toHaveTextContent('Active: 675 Recovered: 300 Deaths: 25');
    const colours = (el: typeof left) =>
      el.children.map((c) =>
        typeof c === 'string' ? null : ([c.props.style].flat()[0] as { color: string }).color,
      );
    expect(colours(right)).toEqual([TEXT_COLOUR.Active, TEXT_COLOUR.Recovered, TEXT_COLOUR.Deaths]);
    expect(screen.getByTestId('covid-summary')).toHaveTextContent(
      'Total: 1000 Recovered: 300 Deaths: 25 Case fatality rate: 3%',
    );
  });
});
