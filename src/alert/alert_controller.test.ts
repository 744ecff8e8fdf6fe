/*
 * Checks how the announcements controller loads, stores, orders and filters its records. The first
 * group sends requests to a test server and inspects the requests, the injected faults and the
 * device's key-value store. The second replaces `net.get` with a fixed reply and looks at what the
 * controller makes of the records. The controller itself calls `net.getReply`, so that stub works
 * as long as `getReply` fetches through `get`. A new controller is made before each test, so no
 * list, tag or search carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../models/app_model';
import { ErrorType, Status } from '../models/base_model';
import { setUpControllerTest } from '../testing/controller_test';
import type { JsonObject } from '../utils/json_reader';
import { requestsTo } from '../utils/network_testing';
import { net } from '../utils/network_util';
import { AlertController } from './alert_controller';

const t = setUpControllerTest();
let controller: AlertController;

/**
 * The test user's key "1_1" followed by "alertList". It has to equal what `Preferences.alertList`
 * builds, or the store checks below would look at a key nobody writes.
 */
const CACHE_KEY = '1_1alertList';
const postRequests = () => requestsTo(t.server, 'Post');
const ids = (list: { id: string }[]) => list.map((alert) => alert.id);

beforeEach(() => {
  controller = new AlertController();
});

/** A reply of these records, each given as [id, pinned, first tag id, second tag id]. */
function reply(...records: [string, boolean, string?, string?][]): JsonObject {
  // For example ['1', false, '7'] becomes id "1", title "Announcement 1", pin "0" and the single
  // tag "Tag 7". The search tests depend on these title patterns.
  return {
    s: 1,
    m: '',
    rs: records.map(([id, pinned, ...tags]) => ({
      id,
      title: `Announcement ${id}`,
      pin: pinned ? '1' : '0',
      tags: tags
        .filter((tag) => tag !== undefined)
        .map((tag) => ({ id: tag, title: `Tag ${tag}`, color: '' })),
    })),
  };
}

describe('getAlertList over the stand-in', () => {
  it('asks "Post" for action "get" from row 0, keeps the reply under the user key + "alertList"', async () => {
    await controller.getAlertList();
    expect(postRequests()).toHaveLength(1);
    // The controller passes the number 0 for `count`; the request carries it as text.
    expect(postRequests()[0]).toMatchObject({ method: 'GET', fields: { action: 'get', count: '0' } });
    expect(controller.status).toBe(Status.SUCCESS);
    // Pinned ones first, each group in the reply's order (newest first).
    expect(ids(controller.alerts)).toEqual(['403', '401', '402', '404', '405', '406', '407']);
    expect(JSON.parse(t.device.kv.data.get(CACHE_KEY) ?? '{}').rs).toHaveLength(7);
    // Seven records give six tag options, so one record has no tag. "Operations" appears twice
    // because options are made per tagged record and are not merged.
    expect(controller.tags.map((tag) => tag.title)).toEqual([
      'All',
      'HR',
      'Promotions',
      'Operations',
      'Safety',
      'Operations',
      'Training',
    ]);
    // Identity matters here, not just equal content: the list screen finds the chosen option with
    // `indexOf`.
    expect(controller.tag).toBe(controller.tags[0]);
  });

  it('offline reads the stored reply and sends nothing; with nothing stored it keeps what it has', async () => {
    await controller.getAlertList();
    // Drops the request of the online load, so the final count of zero covers the offline loads
    // alone.
    t.server.state.clearRequests();
    app.isOnline = false;
    // A new controller starts with an empty list, so the records it shows can come from nowhere
    // but the store.
    const offline = new AlertController();
    await offline.getAlertList();
    expect(ids(offline.alerts)).toEqual(ids(controller.alerts));
    t.device.kv.data.delete(CACHE_KEY);
    // With the key gone the controller reports success and returns before touching its list, which
    // is why seven records remain.
    await offline.getAlertList();
    expect(offline.status).toBe(Status.SUCCESS);
    expect(offline.alerts).toHaveLength(7);
    expect(postRequests()).toHaveLength(0);
  });

  it('a refusal shows its message with a retry, and keeps both the list and the stored reply', async () => {
    await controller.getAlertList();
    const stored = t.device.kv.data.get(CACHE_KEY);
    // Without a `times` limit the fault stays until `clearFaults`, which therefore has to run
    // before the retry.
    t.server.state.addFault({
      controller: 'Post',
      kind: 'status',
      status: 200,
      message: 'Posts are paused.',
    });
    await controller.getAlertList();
    expect(controller.status).toBe(Status.FAILED);
    expect(controller.errorView).toMatchObject({ type: ErrorType.OTHER, message: 'Posts are paused.' });
    expect(controller.alerts).toHaveLength(7);
    expect(t.device.kv.data.get(CACHE_KEY)).toBe(stored);

    t.server.state.clearFaults();
    // The callback is the controller's own load, so awaiting it waits for the whole second
    // request.
    await controller.errorView?.callback?.();
    expect(controller.status).toBe(Status.SUCCESS);
  });

  it('an unreadable reply goes to the error view, whose retry loads again', async () => {
    // `times: 1` uses the fault up on the first load and lets the retry get a normal reply.
    t.server.state.addFault({ controller: 'Post', kind: 'not_json', times: 1 });
    await controller.getAlertList();
    expect(controller.status).toBe(Status.FAILED);
    expect(controller.errorView?.type).toBe(ErrorType.OTHER);
    // The failure comes before the reply is written to the store, so no key exists yet.
    expect(t.device.kv.data.has(CACHE_KEY)).toBe(false);
    await controller.errorView?.callback?.();
    expect(controller.alerts).toHaveLength(7);
  });
});

describe('tags and filtering', () => {
  const load = async (json: JsonObject) => {
    vi.spyOn(net, 'get').mockResolvedValue(json);
    await controller.getAlertList();
  };

  it('one tagged record gives "All" and its first tag, "All" chosen; none gives no options', async () => {
    await load(reply(['1', false, '7', '8'], ['2', false]));
    expect(controller.tags.map((tag) => [tag.id, tag.title, tag.color])).toEqual([
      ['0', 'All', '#000000'],
      ['7', 'Tag 7', ''],
    ]);
    expect(controller.tag.id).toBe('0');
    expect(ids(controller.alertList)).toEqual(['1', '2']);

    // With no tagged record, the chosen tag is a blank one with an empty id, which the filter
    // treats like "0": everything passes.
    await load(reply(['1', false], ['2', false]));
    expect(controller.tags).toEqual([]);
    expect(controller.tag.id).toBe('');
  });

  it('a tag keeps the records whose first tag it is, not those with it second', async () => {
    await load(reply(['1', false, '7'], ['2', false, '8', '7'], ['3', true, '7'], ['4', false]));
    // Chosen after the load, since loading resets it. Record 2 has tag 7 second and drops out;
    // record 3 is pinned and so precedes record 1.
    controller.tag = controller.tags.find((tag) => tag.id === '7')!;
    expect(ids(controller.alertList)).toEqual(['3', '1']);
  });

  it('pinned records come first, each group in reply order', async () => {
    await load(reply(['1', false], ['2', true], ['3', false], ['4', true]));
    expect(ids(controller.alerts)).toEqual(['2', '4', '1', '3']);
  });

  it.each([
    ['  ANNOUNCEMENT 2 ', ['2']],
    ['ment', ['1', '2', '3']],
    ['tag', []],
  ])('the search %j matches titles only, ignoring case', async (text, expected) => {
    // Record 1 has the tag "Tag 7", yet the search "tag" finds nothing, because tag titles are not
    // searched. The padded upper-case search works because the text is trimmed and lowered before
    // the controller compares it.
    await load(reply(['1', false, '7'], ['2', false], ['3', false]));
    controller.setSearchStatus(true);
    controller.setSearchText(text);
    expect(ids(controller.alertList)).toEqual(expected);
  });

  it('every load resets the chosen tag', async () => {
    await load(reply(['1', false, '7']));
    // Index 0 is "All", so this chooses tag 7. The second load builds new options and chooses its
    // own "All".
    controller.tag = controller.tags[1];
    await load(reply(['1', false, '7']));
    expect(controller.tag.id).toBe('0');
  });
});
