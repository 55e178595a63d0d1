import { ROW } from '../core/state';
import { createTestController, readHere } from '../testing/controller';

describe('setSafetyStatus', () => {
  it('stores the level, keeps it as the original, takes the location as the previous one and redraws', () => {
    const { controller, fake } = createTestController();
    controller.store.update({ Location: 'Delhi', AQI: 170, Safety: 0, ...readHere() });
    controller.store.writeRow(ROW.noise, { severity: 1 });
    const redraws = jest.fn();
    controller.store.subscribe(redraws);

    controller.setSafetyStatus();

    expect(controller.state).toMatchObject({ Safety: 2, prevLocation: 'Delhi', Location: 'Delhi' });
    expect(controller.mod.originalSafety).toBe(2);
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(fake.lines).toContain('Safety dangerous (AQI) 170');
    expect(fake.lines[fake.lines.length - 1]).toBe('setSafetyStatus() done!\n');
  });

  it.each([
    ['never read', '-', 0, 0],
    ['read as dry', '20%', 20, 1],
  ])('a humidity %s grades as such (row %s)', (_name, shown, humidity, level) => {
    const { controller } = createTestController();
    controller.store.update({ weatherHumidity: humidity, weatherTemp: 0, ...readHere() });
    controller.store.writeRow(ROW.humidity, { value: shown });
    controller.setSafetyStatus();
    expect(controller.state.Safety).toBe(level);
  });
});
