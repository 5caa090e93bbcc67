// The Novel tab's controller against the demo server: the first load's event, the channel
// selection and its analytics, resumes, failures and overlapping loads.
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startNodeDemo } from '../../../demo/node';
import { login } from '../../../demo/test_support';
import { Settings } from '../../app/config/settings';
import { ResumeType } from '../../app/helper/app_route_observer';
import { MainPageInitFinishEvent } from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { registry } from '../../core/registry';
import { freshNet } from '../../utils/net/net_test_support';
import { StatisticsUtil } from '../../utils/statistics_util';
import { channelPageId, PlayhouseLogic } from './logic';

const node = startNodeDemo();
/**
 * Counts channel-list requests as they start, whichever handler answers them, so replies replaced
 * through `answerList` count as well.
 */
let lists = 0;
node.msw.events.on('request:start', ({ request }) => {
  if (new URL(request.url).pathname === '/page/index') lists++;
});
let token = '';
// One login serves the whole run; `freshNet` hands the same token to each test's new network
// setup.
beforeAll(async () => {
  token = await login('device-playhouse');
});
afterAll(() => node.close());

let fired = 0;
let off: () => void = () => {};
// The subscription has to exist before a test registers its controller, because `onInit` starts
// the first load, which fires the event.
beforeEach(() => {
  freshNet({ token });
  lists = 0;
  fired = 0;
  const sub = eventBus.on(MainPageInitFinishEvent, () => fired++);
  off = () => sub.cancel();
});

// Resetting the handlers drops the replies a test added and brings the demo server's own back;
// real timers return for the tests that wait on the network.
afterEach(() => {
  off();
  registry.reset();
  node.msw.resetHandlers();
  vi.useRealTimers();
});

/** Answers the channel list with `body`, or what `body` returns. */
function answerList(body: unknown | (() => Promise<unknown>)) {
  // A handler added with `use` goes in front of the earlier ones, so the latest `answerList` wins
  // until `resetHandlers`.
  node.msw.use(
    http.post(`${Settings.apiBaseProd}/page/index`, async () => {
      // A function runs anew for each request and may wait, which lets a test hold an answer back.
      // The HTTP status stays 200 even for a failure, which is told by `code` alone.
      const json = typeof body === 'function' ? await (body as () => Promise<unknown>)() : body;
      return HttpResponse.json(json as Record<string, unknown>);
    }),
  );
}

/**
 * Ids count from 1: `tabs('Hot', undefined)` gives channels "1" and "2", and the second arrives
 * without `showName`, since JSON leaves out undefined fields.
 */
const tabs = (...names: (string | undefined)[]) => ({ code: 0, data: { page: names.map((showName, i) => ({ id: String(i + 1), showName })) } });

/**
 * `loaded` turns true after a failed first load too, so this also serves the failure tests. The
 * event is fired just before the flag is set, so `fired` is settled on return.
 */
async function loaded(): Promise<PlayhouseLogic> {
  const logic = registry.put(new PlayhouseLogic());
  await vi.waitFor(() => expect(logic.state.loaded).toBe(true));
  return logic;
}

describe('loading the channels', () => {
  it('the demo channels: a tab controller at 0, one page view, the event once', async () => {
    // Spied on before the controller exists, because the page view is recorded during the first
    // load.
    const view = vi.spyOn(StatisticsUtil, 'pushRouteSource').mockImplementation(() => {});
    const logic = await loaded();
    expect(logic.state.tabs.map((t) => t.showName)).toEqual(['Hot', 'Romance', 'Fantasy', '中文', 'More']);
    expect([logic.tabController?.index, logic.tabController?.length]).toEqual([0, 5]);
    expect(view.mock.calls).toEqual([['index_novel', { tab: 'Hot' }]]);
    expect(fired).toBe(1);
    expect(logic.state.refreshController.headerStatus).toBe('completed');
  });

  it('a failed first load still ends the start: the event once, no channels; later loads fire nothing', async () => {
    answerList({ code: 9 });
    const logic = await loaded();
    expect([fired, logic.state.tabs, logic.tabController]).toEqual([1, [], undefined]);
    node.msw.resetHandlers();
    await logic.onRefresh();
    expect(logic.state.tabs).toHaveLength(5);
    answerList(tabs('Solo'));
    await logic.onRefresh();
    expect(fired).toBe(1);
  });

  // The five kept channels still make `onRefresh` build a new selection at 0, so the index goes
  // from 3 back to 0. The controller is read afresh afterwards because the earlier one has been
  // disposed.
  it('a later failed load keeps the channels and selects the first again', async () => {
    const logic = await loaded();
    logic.tabController!.jumpTo(3);
    answerList({ code: 500 });
    await logic.onRefresh();
    expect(logic.state.tabs).toHaveLength(5);
    expect(logic.tabController?.index).toBe(0);
  });

  it('an empty list keeps the controller there was; code 0 without data leaves no channels', async () => {
    const logic = await loaded();
    const controller = logic.tabController;
    // Without `page` the list becomes empty, and `onRefresh` replaces the selection only for a
    // non-empty list; `toBe` checks that it is the very same object.
    answerList({ code: 0, data: {} });
    await logic.onRefresh();
    expect(logic.state.tabs).toEqual([]);
    expect(logic.tabController).toBe(controller);
  });

  it('of two overlapping loads the one started last wins, whatever order the answers come in', async () => {
    const logic = await loaded();
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    answerList(async () => {
      await held;
      return tabs('Old');
    });
    const first = logic.onRefresh();
    // The held request must have started before the handlers change, or it would get the new
    // answer. It is load 2, after the first load; the next refresh is load 3, so when the held
    // answer arrives 2 no longer matches the counter and "Old" is dropped.
    await vi.waitFor(() => expect(lists).toBe(2));
    node.msw.resetHandlers();
    answerList(tabs('New', 'Newer'));
    await logic.onRefresh();
    release();
    await first;
    expect(logic.state.tabs.map((t) => t.showName)).toEqual(['New', 'Newer']);
  });
});

describe('getCurrentTab and page ids', () => {
  it.each<[string, unknown, number, string]>([
    ['no channels', { code: 0, data: { page: [] } }, 0, ''],
    ['the first channel', tabs('Hot', 'Romance'), 0, 'Hot'],
    ['the selected channel', tabs('Hot', 'Romance'), 1, 'Romance'],
    ['a channel without a name', tabs('Hot', undefined), 1, ''],
  ])('%s', async (_, list, index, name) => {
    answerList(list);
    const logic = await loaded();
    // With no channels there is no controller to jump; `getCurrentTab` then falls back to index 0,
    // finds no channel there and gives "".
    logic.tabController?.jumpTo(index);
    expect(logic.getCurrentTab()).toBe(name);
  });

  it('a channel without an id has the page id "1"', () => {
    expect([channelPageId({ id: '7' }), channelPageId({})]).toEqual(['7', '1']);
  });
});

describe('resume and channel switches', () => {
  it.each([
    [ResumeType.backgroundToForeground, 1],
    [ResumeType.back, 0],
    [ResumeType.tabChange, 0],
  ])('onResume(%s) reloads %i times', async (type, reloads) => {
    const logic = await loaded();
    lists = 0;
    logic.onResume(type);
    // A fixed wait is needed for the rows expecting 0: polling for that count would pass at once,
    // before a stray request could start.
    await new Promise((r) => setTimeout(r, 50));
    expect(lists).toBe(reloads);
  });

  it('a settled switch records one page view and one element click; a tap on the selected label records nothing', async () => {
    const logic = await loaded();
    // Faked only after the load, which runs on real time. The spies follow for the same reason, so
    // the first load's own page view is not counted.
    vi.useFakeTimers();
    const view = vi.spyOn(StatisticsUtil, 'pushRouteSource').mockImplementation(() => {});
    const click = vi.spyOn(StatisticsUtil, 'trackElementClickName').mockImplementation(() => {});
    logic.selectTab(2);
    expect(view).not.toHaveBeenCalled();
    // Nothing is recorded while `indexIsChanging` holds; running the timers lets the switch
    // settle, and the listener then reports once.
    vi.runAllTimers();
    logic.selectTab(2);
    vi.runAllTimers();
    expect(view.mock.calls).toEqual([['index_novel', { tab: 'Fantasy' }]]);
    expect(click.mock.calls).toEqual([['Fantasy']]);
  });
});

describe('the empty view', () => {
  it.each([
    ['completes when the list came back with code 0', tabs('Hot'), 'completed'],
    ['fails otherwise', { code: 2 }, 'failed'],
  ])('a pull reloads and %s', async (_, list, status) => {
    // The first load fails to leave the tab without channels, as it is when the empty view shows.
    answerList({ code: 1 });
    const logic = await loaded();
    answerList(list);
    // The first load ends the header as completed even when it failed, so it is put back to
    // refreshing here; the status checked below can then only come from the pull.
    logic.state.refreshController.setHeader('refreshing');
    await logic.onEmptyViewRefresh();
    expect(logic.state.refreshController.headerStatus).toBe(status);
    expect(lists).toBe(2);
  });
});
