import { Subject } from 'rxjs';

import { LoaderState } from '../messages/message';
import { MenuLoaderData, menuLoaderData } from './menu-loader';

describe('main menu loader data', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function follow() {
    const states = new Subject<LoaderState>();
    const data: MenuLoaderData[] = [];
    menuLoaderData(states).subscribe((value) => data.push(value));
    return { states, data };
  }

  it('disables the menu at once and enables it again 500 ms after the loading ended', () => {
    const { states, data } = follow();
    states.next({ loading: true, message: 'checking', icon: 'i.svg' });
    expect(data).toEqual([{ loading: true, message: 'checking', icon: 'i.svg' }]);
    states.next({ loading: false, message: '', icon: 'i.svg' });
    vi.advanceTimersByTime(499);
    expect(data).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(data[1]).toEqual({ loading: false, message: '' });
  });

  it('keeps the menu disabled when loading starts again within the 500 ms', () => {
    const { states, data } = follow();
    states.next({ loading: true, message: 'a', icon: '' });
    states.next({ loading: false, message: '', icon: '' });
    vi.advanceTimersByTime(300);
    states.next({ loading: true, message: 'b', icon: '' });
    vi.advanceTimersByTime(1_000);
    expect(data.map((value) => value.loading)).toEqual([true, true]);
  });
});
