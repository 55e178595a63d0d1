import { ROW } from '../core/state';
import { createTestController } from '../testing/controller';

describe('setSafetyStatus', () => {
  it('stores the level, keeps it as the original, takes the location as the previous one and redraws', () => {
    const { controller, fake } = createTestController();
    controller.store.update({ Location: 'Delhi', AQI: 170, Safety: 0 });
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
});
