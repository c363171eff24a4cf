import { computed } from '@angular/core';

import {
  answerHostLoad,
  APP_LIST,
  CloudTestBed,
  hostItem,
  run,
  setUpCloudService,
} from '../testing/cloud-fakes';

describe('CloudService revision', () => {
  let bed: CloudTestBed;

  beforeEach(() => {
    vi.useFakeTimers();
    bed = setUpCloudService();
    answerHostLoad(bed, [hostItem('h1', 'PC-1')]);
  });

  afterEach(() => {
    bed.web.verify();
    vi.useRealTimers();
  });

  it.each<[string, (bed: CloudTestBed) => void]>([
    ['a host load', (bed) => answerHostLoad(bed, [hostItem('h1', 'PC-1'), hostItem('h2', 'PC-2')])],
    [
      'a dashboard load',
      (bed) => {
        run(bed.cloud.loadDashboard());
        bed.web.answer('POST', APP_LIST, { app_info_list: [] });
      },
    ],
    [
      'a restart',
      (bed) => {
        run(bed.cloud.restartHost('h1'));
        bed.proxy.answer({});
      },
    ],
    [
      'a host that its session query finds unreachable',
      (bed) => {
        run(bed.cloud.loadHostSessions('h1'));
        bed.proxy.fail({ code: 'ERR_SERVICE_UNAVAILABLE' });
      },
    ],
    ['emptied hosts', (bed) => bed.cloud.clearHosts()],
    ['a reset', (bed) => bed.cloud.reset()],
  ])('moves after %s, so that a list derived from it is rebuilt', (_name, change) => {
    let builds = 0;
    const online = computed(() => {
      bed.cloud.revision();
      builds++;
      return [...bed.cloud.hosts.values()].filter((host) => host.online).map((host) => host.id);
    });
    const before = online();
    expect(online()).toBe(before);
    change(bed);
    expect(online()).not.toBe(before);
    expect(builds).toBe(2);
  });
});
