import type { InactivityService } from './inactivity.service';
import { LazyInactivity } from './lazy-inactivity';

/** Lets the chained promise handlers of a fetch that has settled run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
  }
}

describe('the idle lock-out fetched at the first start', () => {
  let service: { start: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> };
  let load: ReturnType<typeof vi.fn<() => Promise<InactivityService>>>;
  let report: ReturnType<typeof vi.fn<(error: unknown) => void>>;
  let inactivity: LazyInactivity;

  beforeEach(() => {
    service = { start: vi.fn(), stop: vi.fn() };
    load = vi.fn<() => Promise<InactivityService>>();
    report = vi.fn<(error: unknown) => void>();
    inactivity = new LazyInactivity(load, report, document);
  });

  function failOnceThenLoad(): void {
    load
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(service as unknown as InactivityService);
  }

  it('starts and stops the loaded service in the order asked, fetching its code once', async function () {
    load.mockResolvedValue(service as unknown as InactivityService);
    inactivity.start();
    inactivity.stop();
    await settle();
    inactivity.start();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(service.start).toHaveBeenCalledTimes(2);
    expect(service.stop).toHaveBeenCalledTimes(1);
    expect(service.stop.mock.invocationCallOrder[0]).toBeLessThan(service.start.mock.invocationCallOrder[1]);
  });

  it.each(['mousedown', 'keydown', 'touchstart'])(
    'reports a failed fetch and tries again at the next %s of the session',
    async function (type) {
      failOnceThenLoad();
      inactivity.start();
      await settle();
      expect(report).toHaveBeenCalledWith(new Error('chunk failed'));
      expect(service.start).not.toHaveBeenCalled();

      document.dispatchEvent(new Event(type));
      document.dispatchEvent(new Event(type));
      await settle();
      expect(load).toHaveBeenCalledTimes(2);
      expect(service.start).toHaveBeenCalledTimes(1);
      inactivity.stop();
    },
  );

  it('stops quietly when the fetch failed, before or after the stop, and then no longer retries', async function () {
    failOnceThenLoad();
    inactivity.start();
    inactivity.stop();
    await settle();
    inactivity.stop();
    document.dispatchEvent(new Event('mousedown'));
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledTimes(1);
    expect(service.stop).not.toHaveBeenCalled();
  });
});
