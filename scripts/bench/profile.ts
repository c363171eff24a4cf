/**
 * CPU profiles of a benchmark's side, for finding where its time goes: this process (the host
 * runs in it) through the inspector, and a page through the DevTools protocol, each summed up as
 * the functions with the most time of their own.
 */
import { Session } from 'node:inspector/promises';

import type { Page } from 'playwright-core';

/** Functions listed per profile. */
const TOP_FUNCTIONS = 12;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** The functions with the most self time, as lines of "percent  name  place". */
export function topFunctions(profile: CpuProfile, count = TOP_FUNCTIONS): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, at) => {
    const frame = byId.get(id)!.callFrame;
    const file = frame.url.split('/').pop() ?? '';
    const key = `${frame.functionName || '(anonymous)'}  ${file}:${frame.lineNumber + 1}`;
    const delta = profile.timeDeltas[at] ?? 0;
    self.set(key, (self.get(key) ?? 0) + delta);
    total += delta;
  });
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, time]) => `${((time / total) * 100).toFixed(1).padStart(5)} %  ${key}`);
}

/** Runs `work` while profiling this process and `pages`; prints each profile's top functions. */
export async function profiled<T>(label: string, pages: Page[], work: () => Promise<T>): Promise<T> {
  const host = new Session();
  host.connect();
  await host.post('Profiler.enable');
  await host.post('Profiler.start');
  const windows = await Promise.all(pages.map((page) => page.context().newCDPSession(page)));
  for (const cdp of windows) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  try {
    return await work();
  } finally {
    const { profile } = (await host.post('Profiler.stop')) as { profile: CpuProfile };
    host.disconnect();
    console.log(`profile of ${label}, this process (host, driver, local client):`);
    topFunctions(profile).forEach((text) => console.log(`    ${text}`));
    for (const [at, cdp] of windows.entries()) {
      const { profile: page } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
      await cdp.detach();
      console.log(`profile of ${label}, window ${at + 1} (${pages[at].url()}):`);
      topFunctions(page).forEach((text) => console.log(`    ${text}`));
    }
  }
}
