// vi.mock is hoisted above this import, so the facility sees the fake plugin.
import { AppConnectivity } from './connectivity';

interface Status {
  connected: boolean;
  connectionType: string;
}
/**
 * Hoisted along with the mock factory, which could not otherwise reach these arrays; the tests use
 * them to play the plugin's side.
 */
const plugin = vi.hoisted(() => ({
  listeners: [] as ((s: Status) => void)[],
  answers: [] as ((s: Status) => void)[],
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: async (_event: string, fn: (s: Status) => void) => {
      plugin.listeners.push(fn);
      return { remove: async () => {} };
    },
    // Each status request waits until the test answers it.
    getStatus: () => new Promise((resolve) => plugin.answers.push(resolve)),
  },
}));

const wifi = { connected: true, connectionType: 'wifi' };
const offline = { connected: false, connectionType: 'none' };
const report = (s: Status) => plugin.listeners.forEach((fn) => fn(s));

beforeEach(() => {
  // Instances from earlier tests stay subscribed, so report() would reach them too if this list
  // were kept.
  plugin.listeners.length = 0;
  plugin.answers.length = 0;
});

describe('the connectivity state kept for every request', () => {
  it('is unknown until the plugin first answers, then follows each reported change', async () => {
    const c = new AppConnectivity(true);
    expect(c.latest()).toBeNull();
    // The constructor has already asked for the status, so one resolver is waiting here.
    plugin.answers.shift()!(wifi);
    // Lets current() continue past its await and store the answer before the next check.
    await Promise.resolve();
    expect(c.latest()).toBe('wifi');
    report(offline);
    expect(c.latest()).toBe('none');
    report({ connected: true, connectionType: 'cellular' });
    expect(c.latest()).toBe('mobile');
  });

  it('keeps a change over an answer that was asked for before it', async () => {
    const c = new AppConnectivity(true);
    // Raises the change count from 0 to 1 while the start-up request, which noted 0, is still
    // waiting; its later wifi answer is therefore not stored.
    report(offline);
    plugin.answers.shift()!(wifi);
    await Promise.resolve();
    expect(c.latest()).toBe('none');
  });

  it('a simulated state wins over the plugin', async () => {
    const c = new AppConnectivity(true);
    plugin.answers.shift()!(wifi);
    c.set('none');
    report(wifi);
    expect(c.latest()).toBe('none');
    // The override returns before the plugin is asked; a real request would hang here, as nothing
    // answers it.
    expect(await c.current()).toBe('none');
  });
});
