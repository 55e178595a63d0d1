import { createTestController } from '@/testing/controller';

describe('HomeStore.publishView', () => {
  it('shows the new network flag at once, and nothing else written on the side', () => {
    const { ctx } = createTestController();
    const before = ctx.store.snapshot();
    const heard = jest.fn();
    ctx.store.subscribe(heard);
    ctx.mod.statusLoading = !before.view.statusLoading;
    ctx.store.writeInPlace({ Location: 'Written in place' });

    ctx.mod.internetAvailable = !before.view.internetAvailable;
    ctx.store.publishView({ internetAvailable: ctx.mod.internetAvailable });

    const after = ctx.store.snapshot();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(after.view.internetAvailable).toBe(ctx.mod.internetAvailable);
    expect(after.view.statusLoading).toBe(before.view.statusLoading);
    expect(after.view.headlineList).toBe(before.view.headlineList);
    expect(after.state).toBe(before.state);
  });

  it('stays quiet when the flag is unchanged, and the next redraw reads every value again', () => {
    const { ctx } = createTestController();
    const heard = jest.fn();
    ctx.store.subscribe(heard);
    ctx.store.publishView({ internetAvailable: ctx.store.snapshot().view.internetAvailable });
    expect(heard).not.toHaveBeenCalled();

    ctx.mod.statusLoading = !ctx.store.snapshot().view.statusLoading;
    ctx.store.redraw();
    expect(ctx.store.snapshot().view.statusLoading).toBe(ctx.mod.statusLoading);
  });
});
