/*
 * Runs a small tabbed screen against a fake transport and reads the requests sent, to see which
 * paging engine each gesture reached. Both kinds of list have their own endpoint, so the last part
 * of a request's address tells the engines apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestProcess, FakeNav, settle } from '../testing/testProcess';
import { ListScreen } from './ListScreen';
import type { ParamValue } from './Network';
import { PagedList, pagedInitial, type PagedState } from './PagedList';
import type { ProcessRecord } from './process';

type State = PagedState<{ id: number }> & { type: number };

/** Two kinds of list, each on its own endpoint: kind 1 on "Api/Test/one", kind 2 on "Api/Test/two". */
class TwoKinds extends ListScreen<{ id: number }, State> {
  private readonly engines: Record<number, PagedList<{ id: number }, State>>;
  /**
   * `reloadsShownTab` is a parameter property: it is assigned after the base constructor has set
   * its default of false, so the value passed here wins. The engines are built after `super`
   * because they need `this`.
   */
  constructor(
    app: ProcessRecord,
    protected override readonly reloadsShownTab: boolean,
  ) {
    super(app, new FakeNav('List'), { ...pagedInitial<{ id: number }>(), type: 1 });
    const engine = (endpoint: string) =>
      new PagedList<{ id: number }, State>(app, this, {
        variant: 'empty-ends',
        endpoint,
        // `p` comes first on purpose, as `asked` below reads the first field as the page number.
        params: (p, kind) => ({ p, type: kind }),
        footer: 'end',
        dropsStaleKind: true,
      });
    this.engines = { 1: engine('Api/Test/one'), 2: engine('Api/Test/two') };
  }
  protected pagedFor(type: ParamValue | undefined): PagedList<{ id: number }, State> {
    // An absent type becomes NaN, finds no engine and falls back to kind 1, as any unknown kind
    // does.
    return this.engines[Number(type)] ?? (this.engines[1] as PagedList<{ id: number }, State>);
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(reloadsShownTab = false) {
  const { app, ports } = createTestProcess();
  ports.http.on('Api/Test/one', { status: 1, data: [{ id: 1 }] }).on('Api/Test/two', new Error('offline'));
  const screen = new TwoKinds(app, reloadsShownTab);
  // Shortens each request to endpoint and page, so page 1 of kind 1 reads 'one:1'.
  const asked = () => ports.http.sent.map((r) => `${r.url.split('/').pop()}:${r.fields[0]?.[1]}`);
  return { screen, asked };
}

describe('ListScreen', () => {
  it('sends each gesture to the engine of the tab shown', async () => {
    const { screen, asked } = setup();
    screen.mount();
    await settle();
    screen.changeTab(2);
    // Lets a load that the tab switch put on a timer run before the replies are awaited.
    await vi.runOnlyPendingTimersAsync();
    await settle();
    expect(screen.state).toMatchObject({ type: 2, loaded: true, failed: true });
    screen.retry();
    screen.refresh();
    await settle();
    // One request from the mount and three for kind 2: the switch, the retry and the refresh. None
    // of the later gestures went back to the first endpoint.
    expect(asked()).toEqual(['one:1', 'two:1', 'two:1', 'two:1']);
    expect(screen.footer).toBe('没有更多数据啦');
  });

  it.each([
    ['changes nothing', false, ['one:1']],
    ['loads it again where the screen says so', true, ['one:1', 'one:1']],
  ])('a tap on the tab shown %s', async (_, reloads, sent) => {
    const { screen, asked } = setup(reloads);
    screen.mount();
    await settle();
    // Type 1 is already shown, so `changeTab` returns early unless the screen reloads its shown
    // tab.
    screen.changeTab(1);
    await vi.runOnlyPendingTimersAsync();
    await settle();
    expect(asked()).toEqual(sent);
  });
});
