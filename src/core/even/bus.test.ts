/*
 * Checks the bus's timing and class filter with two subscribers, one for a single class and one
 * for every event.
 */
import { bus } from './bus';
import { BindingEven, UpdateDataEven } from './events';

describe('bus', () => {
  it('delivers after the firing code, in order, filtered by class, without history', async () => {
    bus.fire(new UpdateDataEven()); // nobody listens yet: lost
    // Lets the first delivery run before the subscriptions below; otherwise its microtask would
    // still reach them and add entries to `seen`.
    await Promise.resolve();
    const seen: string[] = [];
    const sub = bus.on(UpdateDataEven).subscribe(() => seen.push('update'));
    const all = bus.on().subscribe((e) => seen.push(`any:${e.constructor.name}`));
    bus.fire(new UpdateDataEven());
    bus.fire(new BindingEven());
    bus.fire(new UpdateDataEven());
    seen.push('fired');
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([
      'fired',
      'update',
      'any:UpdateDataEven',
      'any:BindingEven',
      'update',
      'any:UpdateDataEven',
    ]);
    sub.unsubscribe();
    all.unsubscribe();
  });
});
