/*
 * Checks how choice items are loaded, kept, filtered and offered, in three settings: over an
 * in-memory cloud store, over lists filled by hand, and over an HTTP store whose fetch calls are
 * watched. A load turns each kind's documents into allChoices, and the task filter reads from that
 * list, as do the ordered lists when no filled list is filed. Lists filed per question sit in the
 * shared app.choices, outside any one controller, so tests that depend on them start by clearing
 * it. Pictures are fetched apart from the load and report through skuNotifier, whose null marks
 * the end; a test that waits for them must subscribe before it loads.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { app } from '../models/app_model';
import { Status } from '../models/base_model';
import { ChoiceModel } from '../models/choice_model';
import { DataModel } from '../models/data_model';
import { ChoiceType } from '../models/enum_model';
import { TaskModel } from '../models/task_model';
import { OrganizationModel, UserModel } from '../models/user_model';
import { type CloudData, CloudStoreError, HttpCloudStore, installCloudStore } from '../platform/cloud_store';
import type { MemoryCloudStore } from '../platform/testing';
import { foregroundLoad } from '../services/foreground_load';
import { taskJson } from '../task/testing/day_store_fixture';
import { setUpControllerTest } from '../testing/controller_test';
import { bindTestContext, type TestContext } from '../testing/test_context';
import type { JsonObject } from '../utils/json_reader';
import { Urls } from '../utils/urls';
import { ChoiceController } from './choice_controller';

const ids = (items: readonly ChoiceModel[]) => items.map((item) => item.id);
const item = (json: Record<string, string>) => ChoiceModel.fromJson(json);

/** A task with the given choice questions (their "choice_table"s) and groups. */
function choiceTask(tables: string[], groups: CloudData = {}): TaskModel {
  // The questions differ in their table and in an id made from their position, so the order of the
  // tables is the order of the questions.
  const questions = tables.map((table, i) => ({ id: `q${i}`, data_type: 'Choice', choice_table: table }));
  return TaskModel.fromJson(taskJson({ questions, ...groups }));
}

describe('ChoiceController over the memory cloud store', () => {
  const t = setUpControllerTest({ standIn: false });
  let store: MemoryCloudStore;
  let context: TestContext;
  let choices: ChoiceController;

  // Documents belong to organisation 1 unless told otherwise, and the owner may be one number or a
  // list of them. The given data is spread last, so it wins over the id and owner set here.
  const put = (collection: string, id: string, data: CloudData, organisations: CloudData[string] = 1) =>
    store.collection(collection).set(id, { id, organization_id: organisations, ...data });

  beforeEach(async () => {
    store = t.device.cloud;
    context = await bindTestContext();
    choices = new ChoiceController();
    put('sku', '1', { description: 'Milk', group_id: '[1]' });
    // Owned by organisations 3 and 1: a load for organisation 1 has to look inside the list, not
    // just compare with its first entry.
    put('sku', '2', { description: 'Juice', group_id: '[2]' }, [3, 1]);
    put('sku', '9', { description: 'Soap' }, 2);
    put('sku', '8', { description: 'Bleach' }, [2]);
    put('brand', '20', { name: 'Sunfield', description: 'Dairy brand' });
    put('custom', '40', { description: 'Poster' });
    put('competitor', '30', { description: 'Rival milk' });
  });

  it('loads the organisation’s items of every kind in order, each marked with its kind', async () => {
    const query = vi.spyOn(store, 'query');
    expect(choices.isEmpty).toBe(true);
    await choices.findAll();
    expect(query.mock.calls.map(([collection]) => collection)).toEqual([
      'sku',
      'brand',
      'custom',
      'competitor',
    ]);
    // Soap and Bleach belong to organisation 2 only, as a number and as a list.
    expect(ids(choices.allChoices)).toEqual(['1', '2', '20', '40', '30']);
    // The title comes from a different field by kind: brand 20 has both a name and a description
    // and shows its name, while the others show their description.
    expect(choices.allChoices.map((c) => [c.type, c.title])).toEqual([
      [ChoiceType.SKU, 'Milk'],
      [ChoiceType.SKU, 'Juice'],
      [ChoiceType.BRAND, 'Sunfield'],
      [ChoiceType.CUSTOM, 'Poster'],
      [ChoiceType.COMPETITOR, 'Rival milk'],
    ]);
    expect([choices.isEmpty, choices.status, choices.errorView]).toEqual([false, Status.SUCCESS, null]);
    // The same object, not a copy, so a change made to an item through one list is seen in the
    // other.
    expect(choices.findByType(ChoiceType.SKU)[0]).toBe(choices.allChoices[0]);

    // The context holds the organisation as text while the documents hold numbers, and '2' must
    // still find both Soap (2) and Bleach ([2]).
    context.organizationId = '2';
    choices.clear();
    await choices.findAll();
    expect(ids(choices.allChoices)).toEqual(['9', '8']);
  });

  it('a reload replaces one kind only, moving it to the end; a kind left without documents ends empty', async () => {
    await choices.findAll();
    store.collection('sku').delete('1');
    put('sku', '3', { description: 'Tea' });
    await choices._findByTypeFromFireStore(ChoiceType.SKU);
    // From 1, 2, 20, 40, 30 the reload takes out both products, leaving 20, 40, 30, and then adds
    // the fresh 2 and 3 behind them.
    expect(ids(choices.allChoices)).toEqual(['20', '40', '30', '2', '3']);

    // An empty answer is a valid one and removes the cached brand, unlike a failed query, which
    // keeps what was cached.
    store.collection('brand').clear();
    await choices._findByTypeFromFireStore(ChoiceType.BRAND);
    expect(choices.findByType(ChoiceType.BRAND)).toEqual([]);
  });

  it('two overlapping loads of one kind leave one copy of it', async () => {
    // Both loads start before either has ended. If each simply added its result, the list would be
    // 1, 2, 1, 2.
    await Promise.all([
      choices._findByTypeFromFireStore(ChoiceType.SKU),
      choices._findByTypeFromFireStore(ChoiceType.SKU),
    ]);
    expect(ids(choices.allChoices)).toEqual(['1', '2']);
  });

  // Each row gives a name, a way to break the load and the message to show. The rejection is for
  // one query, which hits the products because they are asked first; the later kinds then load
  // normally.
  describe.each([
    [
      'a refused query',
      () => vi.spyOn(store, 'query').mockRejectedValueOnce(new CloudStoreError('Quota exceeded', 429)),
      'Quota exceeded',
    ],
    ['an unreadable document', () => put('sku', '5', { quantity: 'many' }), 'Something wrong.'],
    [
      'an organisation id that is no whole number',
      () => {
        // Unlike the two cases above, this one stops every kind, since each query needs the
        // organisation.
        context.organizationId = 'org-1';
      },
      'Something wrong.',
    ],
  ])('%s', (_, breakIt, message) => {
    it('keeps the cached items, goes on with the other kinds and ends FAILED with a retry', async () => {
      await choices.findAll();
      const before = ids(choices.findByType(ChoiceType.SKU));
      // Added after the first load, so its presence later tells whether the brands were really
      // loaded again after the products failed.
      put('brand', '21', { name: 'Oatlane' });
      breakIt();
      await choices.findAll();

      expect(ids(choices.findByType(ChoiceType.SKU))).toEqual(before);
      // With the organisation id broken the brands cannot load either, so the new 21 is missing
      // and the cached 20 stays.
      expect(ids(choices.findByType(ChoiceType.BRAND))).toEqual(
        context.organizationId === '1' ? ['20', '21'] : ['20'],
      );
      expect(choices.status).toBe(Status.FAILED);
      expect(choices.errorView?.message).toBe(message);
      // One toast for the whole load, even in the case where more than one kind fails.
      expect(t.ui.calls).toEqual([{ kind: 'toast', message }]);
      expect(t.reports).toHaveBeenCalled();

      // Undoes whichever cause was set before the retry; deleting document 5 does nothing in the
      // cases that never added it.
      context.organizationId = '1';
      store.collection('sku').delete('5');
      await choices.errorView?.callback?.();
      expect(choices.status).toBe(Status.SUCCESS);
      // The retry loads all kinds again, so the list is back in its usual order with the new brand
      // 21 after 20.
      expect(ids(choices.allChoices)).toEqual(['1', '2', '20', '21', '40', '30']);
    });
  });

  it('publishes the picture progress per item and ends with no value; an empty store at once', async () => {
    const seen: (number | null)[] = [];
    const progress = choices.skuNotifier;
    const stop = progress.subscribe(() => seen.push(progress.value));
    // Leaves an old value behind: with no items, the download must still replace it with null and
    // publish no fraction in between.
    progress.value = 0.5;
    await choices.downloadFiles();
    expect(seen).toEqual([0.5, null]);
    // Emptied in place because the subscriber keeps writing to this same array.
    seen.length = 0;
    // None of these items names a picture, yet each counts as a step: with four items the progress
    // rises by 0.25.
    choices.allChoices = [item({ id: '1' }), item({ id: '2' }), item({ id: '3' }), item({ id: '4' })];
    await choices.downloadFiles();
    stop();
    expect(seen).toEqual([0.25, 0.5, 0.75, 1, null]);
  });

  describe('findByTask', () => {
    // Products and brands have the same two groups, so an expected list shows both which kinds
    // were offered and which of them were narrowed. The type is set by hand because these items do
    // not come from a load.
    beforeEach(() => {
      choices.allChoices = [
        ...[
          { id: 's1', group_id: '[1]' },
          { id: 's2', group_id: '[2]' },
        ].map((json) => Object.assign(item(json), { type: ChoiceType.SKU })),
        ...[
          { id: 'b1', group_id: '[1]' },
          { id: 'b2', group_id: '[2]' },
        ].map((json) => Object.assign(item(json), { type: ChoiceType.BRAND })),
      ];
    });

    // A product question narrows everything gathered so far, a brand question just adds. For
    // brand, sku, brand with group "0", the product question leaves nothing and the last question
    // adds b1 and b2. For brand, sku with brand group 2, b1, b2, s1 and s2 shrink to b2 and s2.
    it.each([
      ['the task’s group narrows products', ['sku'], { sku_group: '1' }, ['s1']],
      ['brands alone are not narrowed', ['brand'], { brand_group_id: '1' }, ['b1', 'b2']],
      [
        'group "0" keeps only the brands after the last other question',
        ['brand', 'sku', 'brand'],
        {},
        ['b1', 'b2'],
      ],
      [
        'a later product question narrows the brands before it',
        ['brand', 'sku'],
        { brand_group_id: '2' },
        ['b2', 's2'],
      ],
      ['questions of other kinds offer nothing', [], {}, []],
    ])('%s', (_, tables, groups, expected) => {
      // Both groups are "0" unless the row sets them, as the row's own values are spread last.
      groups = { sku_group: '0', brand_group_id: '0', ...groups };
      expect(ids(choices.findByTask(choiceTask(tables, groups)))).toEqual(expected);
    });

    it('asked again, gives the same list, which no caller can change, and follows a new load and another group', () => {
      const task = choiceTask(['sku'], { sku_group: '1', brand_group_id: '0' });
      const first = choices.findByTask(task);
      // The list is shared between callers, so it must refuse changes; the cast is there to get
      // past the read-only type and reach the check at run time.
      expect(() => (first as ChoiceModel[]).pop()).toThrow(TypeError);
      expect(choices.findByTask(task)).toBe(first);
      expect(ids(first)).toEqual(['s1']);
      // A question about group 2 in between must not be answered with the list kept for group 1.
      expect(ids(choices.findByTask(choiceTask(['sku'], { sku_group: '2', brand_group_id: '0' })))).toEqual([
        's2',
      ]);
      // Replacing the loaded items makes the kept list out of date: the same task now gets s3
      // instead of s1.
      choices.allChoices = [Object.assign(item({ id: 's3', group_id: '[1]' }), { type: ChoiceType.SKU })];
      expect(ids(choices.findByTask(task))).toEqual(['s3']);
    });
  });

  describe('the pick list', () => {
    // The rows are chosen to collide: "abc" is in the title of 1 and the item number of 2,
    // "Drinks" and "drinks" differ in case alone, and 4 has neither category nor brand.
    const rows: Record<string, string>[] = [
      { id: '1', description: 'Fresh abc milk', sku_no: 'X1', category: 'Drinks', brand: 'Sunfield' },
      { id: '2', description: 'Tea', sku_no: 'ABC-2', category: 'drinks', brand: 'Harbour' },
      { id: '3', description: 'Chips', sku_no: 'S3', category: 'Snacks', brand: 'Sunfield' },
      { id: '4', description: 'Poster', sku_no: 'P4' },
    ];
    const list = rows.map(item);

    it('offers "All" and the distinct categories and brands in first-seen order; none for a list without them', () => {
      choices.choices = list;
      expect([choices.categories, choices.brands]).toEqual([
        ['All', 'Drinks', 'drinks', 'Snacks'],
        ['All', 'Sunfield', 'Harbour'],
      ]);
      // Without a single category or brand even "All" is left out, so the lists are truly empty.
      choices.choices = [list[3]];
      expect([choices.categories, choices.brands]).toEqual([[], []]);
    });

    it.each([
      ['a blank-padded search, any case, in title or item number', ' Abc ', '', '', ['1', '2']],
      ['the filter "All"', '', 'All', 'All', ['1', '2', '3', '4']],
      ['an exact, case-sensitive category', '', 'Drinks', '', ['1']],
      ['category and brand together', '', 'Snacks', 'Sunfield', ['3']],
    ])('filters by %s', (_, search, category, brand, expected) => {
      // The list goes in first: setting it clears the category and brand, so filters set earlier
      // would be lost.
      choices.choices = list;
      choices.setSearchText(search);
      choices.category = category;
      choices.brand = brand;
      expect(ids(choices.choices)).toEqual(expected);
    });

    it('typing on, back and a filter change each give the list a fresh filtering would', () => {
      choices.choices = list;
      // Typing on may narrow the last result, but the other steps may not: going from "sh" back to
      // "s" must bring 3 and 4 back, and "abc-" held just 2 while "a" within "Drinks" needs 1.
      const steps: [string, string, string[]][] = [
        ['s', '', ['1', '3', '4']],
        ['sh', '', ['1']],
        ['s', '', ['1', '3', '4']],
        ['abc', '', ['1', '2']],
        ['abc-', '', ['2']],
        ['a', 'Drinks', ['1']],
        ['', 'Drinks', ['1']],
      ];
      // The list is read after each step, so anything kept from one reading is there to mislead
      // the next.
      const seen = steps.map(([search, category]) => {
        choices.setSearchText(search);
        choices.category = category;
        return ids(choices.choices);
      });
      expect(seen).toEqual(steps.map(([, , expected]) => expected));
    });

    it('a new pick list clears the filters but keeps the search text', () => {
      choices.choices = list;
      choices.category = 'Snacks';
      choices.setSearchText('chips');
      choices.choices = list;
      // "Snacks" is gone, but "chips" still filters the new list down to item 3.
      expect([choices.category, choices.brand, ids(choices.choices)]).toEqual(['', '', ['3']]);
    });
  });

  it('a mandatory choice task is complete only once every item its question offers has a saved record', () => {
    const task = TaskModel.fromJson(
      taskJson({ is_mandatory: '1', questions: [{ id: 'q', data_type: 'Choice', choice_table: 'sku' }] }),
    );
    // A finished record of the same question, with a time and the chosen item, so that records for
    // two items differ in nothing but the item.
    const saved = (id: string) =>
      TaskModel.fromJson(
        taskJson({
          is_mandatory: '1',
          timestamp: '2025-03-15 09:00:00',
          questions: [{ id: 'q', data_type: 'Choice', choice_table: 'sku', value: id, skuModel: { id } }],
        }),
      );
    const data = new DataModel('k', [saved('1')], [task]);
    // No offered list is filed for the question yet, so one saved record is enough.
    expect(data.isTaskComplete(task)).toBe(true);
    // Files two items under the question's key. Item 2 has no record, so the same data now counts
    // as incomplete.
    ChoiceController.offer(task.choiceQuestion.questionKey, [item({ id: '1' }), item({ id: '2' })]);
    expect(data.isTaskComplete(task)).toBe(false);
    // Completeness is worked out at each call: adding a record to the saved list is enough to
    // change the answer.
    data.saved.push(saved('2'));
    expect(data.isTaskComplete(task)).toBe(true);
    expect(app.choices.get(task.choiceQuestion.questionKey)).toHaveLength(2);
  });
});

describe('ChoiceController: a choice list’s order and its chain of linked lists', () => {
  setUpControllerTest({ standIn: false });
  let store: ChoiceController;

  /** A loaded item of group 5 (unless given), as the load leaves it. */
  const loaded = (json: Record<string, string>) => {
    // The default group comes first so that an item can override it, as f does with group 6.
    const choice = item({ group_id: '["5"]', ...json });
    choice.type = ChoiceType.SKU;
    return choice;
  };

  // The column name matters: an earlier record in "pr" names its item under this same sku_id
  // field. The given fields are spread last and may replace the defaults.
  const listTask = (json: Record<string, unknown> = {}) =>
    TaskModel.fromJson(
      taskJson({
        sku_group: '5',
        questions: [{ id: 'q1', data_type: 'Choice', choice_table: 'sku', column_name: 'sku_id' }],
        ...json,
      } as JsonObject),
    );

  beforeEach(() => {
    // The filed lists belong to the app, not to the controller, and a list left by another test
    // under the same key would be offered in place of the group's items.
    app.choices.clear();
    store = new ChoiceController();
    // b and d share sequence 9 to show how ties fall, a and e have no sequence, and f is in
    // another group and must stay out.
    store.allChoices = [
      loaded({ id: 'a' }),
      loaded({ id: 'b', sequence: '9' }),
      loaded({ id: 'c', sequence: '1' }),
      loaded({ id: 'd', sequence: '9' }),
      loaded({ id: 'e' }),
      loaded({ id: 'f', group_id: '["6"]' }),
    ];
  });

  it('fills an empty filed list in place from the group: follow-ups first, then by sequence, then the rest', () => {
    const held: ChoiceModel[] = [];
    const task = listTask({ module: 'zeroization', pr: [{ sku_id: 'd', load_previous_record: 'Last: 4' }] });
    app.choices.set(task.choiceQuestion.questionKey, held);
    const ordered = store.orderedChoices(task, task.choiceQuestion.questionKey, task.groupId);
    // d leads as a follow-up despite its sequence of 9; then come c with 1 and b with 9, and last
    // a and e, which have none, in their loaded order.
    expect(ids(ordered)).toEqual(['d', 'c', 'b', 'a', 'e']);
    // The filed array itself is filled, so whoever holds it sees the items, but in loaded order:
    // the sorting is done on a separate list.
    expect(ids(held)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(ordered.map((choice) => choice.followUp)).toEqual([true, false, false, false, false]);
    expect(ordered[0].previousRecord?.loadPreviousRecord).toBe('Last: 4');
  });

  // The columns are the filed ids (null files no list), the group asked for, extra task fields and
  // the expected order. In the first row f is offered although it is in group 6 and the call asks
  // for 5: a filed list with items wins over the group. Where b and d tie on sequence 9, b stays
  // first as loaded.
  it.each([
    ['a filed list with items is offered as filed', ['f'], '5', {}, ['f']],
    [
      'without a filed list, the group’s items, and nothing is filed',
      null,
      '5',
      {},
      ['c', 'b', 'd', 'a', 'e'],
    ],
    ['group "0" without a filed list offers nothing', null, '0', {}, []],
    [
      'outside a zeroization task an earlier record is no follow-up',
      null,
      '5',
      { pr: [{ sku_id: 'e' }] },
      ['c', 'b', 'd', 'a', 'e'],
    ],
  ])('%s', (_, filed, group, json, expected) => {
    const task = listTask(json);
    const key = task.choiceQuestion.questionKey;
    if (filed)
      app.choices.set(
        key,
        store.allChoices.filter((choice) => filed.includes(choice.id)),
      );
    const ordered = store.orderedChoices(task, key, group);
    expect(ids(ordered)).toEqual(expected);
    expect(ordered.some((choice) => choice.followUp)).toBe(false);
    // Asking for the order must not leave an entry behind, since a later call would take it for a
    // filed list.
    if (!filed) expect(app.choices.has(key)).toBe(false);
  });

  it('CONFIRM closes the linked lists still open; the next chain starts anew', () => {
    const closeFirst = store.openLinkedList();
    const closeSecond = store.openLinkedList();
    store.openLinkedList();
    closeSecond();
    // Three lists were opened and one closed, so two remain; confirming returns that number and
    // starts the count again.
    expect(store.confirmLinkedLists()).toBe(2);
    // The lists closed by CONFIRM leave after it.
    closeFirst();
    // The late closing must not count against the new chain: taken off, it would give minus one
    // here and zero instead of one after the next opening.
    expect(store.confirmLinkedLists()).toBe(0);
    store.openLinkedList();
    expect(store.confirmLinkedLists()).toBe(1);
  });

  it('a screen mounted twice (the development double mount) counts once', () => {
    // Opens and closes at once, as the first of the two mounts does, so the opening that follows
    // is the one that counts.
    store.openLinkedList()();
    store.openLinkedList();
    expect(store.confirmLinkedLists()).toBe(1);
  });
});

describe('ChoiceController over the stand-in', () => {
  const t = setUpControllerTest();
  let documents: string;
  let fetchSpy: MockInstance<typeof fetch>;

  beforeEach(async () => {
    documents = await t.device.fs.documentsDir();
    // The spy has no replacement behaviour, so requests still go through and are merely recorded.
    fetchSpy = vi.spyOn(globalThis, 'fetch');
    // The store the app makes on the back end's host, with the signed-in session.
    installCloudStore(
      new HttpCloudStore({
        baseUrl: () => Urls.backEndHost + 'api/cloud/',
        // Given as a function so that the session is read late: a token or organisation changed
        // during a test applies to the queries after it.
        credentials: () => ({
          apikey: app.user.apiKey,
          token: app.user.token,
          organizationId: app.organizationId,
        }),
      }),
    );
  });

  /** The picture requests sent so far, with the headers they carried. */
  const downloads = () =>
    fetchSpy.mock.calls
      .filter(([url]) => String(url).includes('/www-static/'))
      .map(([, init]) => Object.keys((init?.headers ?? {}) as Record<string, string>));
  // Resolves at the first null published. It has to be called before the load, because the
  // pictures may end before a later subscriber could hear of it.
  const done = ({ skuNotifier }: ChoiceController) =>
    new Promise<void>((resolve) => {
      const stop = skuNotifier.subscribe(() => {
        if (skuNotifier.value === null) resolve(stop());
      });
    });

  it('loads only the signed-in organisation’s items and keeps each picture once, fetched without credentials', async () => {
    const choices = new ChoiceController();
    const finished = done(choices);
    await choices.findAll();
    expect(choices.allChoices).toHaveLength(27);
    // Ids beginning with 5 belong to the user's other organisation, whose items are loaded further
    // down.
    expect(ids(choices.allChoices).filter((id) => id.startsWith('5'))).toEqual([]);
    await finished;

    const pictures = choices.allChoices.filter((c) => c.file !== '');
    expect(downloads()).toHaveLength(pictures.length);
    // Each request adds its header names to this list, so an empty one means that no picture
    // request carried a key or token.
    expect(downloads().flat()).toEqual([]);
    const milk = await t.device.fs.readText(`${documents}/sunfield-fresh-milk-1l.svg`);
    expect(milk).toContain('<svg');

    // Pictures already kept are never fetched again.
    const before = downloads().length;
    await choices.downloadFiles();
    expect(downloads()).toHaveLength(before);

    // The other organisation of the same user.
    await app.setOrganization(OrganizationModel.fromJson({ ...app.organization.toJson(), id: '2' }));
    choices.clear();
    const again = done(choices);
    await choices.findAll();
    await again;
    expect(ids(choices.allChoices)).toEqual(['5001', '5002', '5003']);
  });

  it('fetches no picture while a screen’s load runs, and the rest once it has ended', async () => {
    const choices = new ChoiceController();
    let endLoad!: () => void;
    // Stands for a screen's load that stays open until endLoad is called, so the test decides when
    // the waiting pictures may go.
    const load = foregroundLoad(() => new Promise<void>((resolve) => (endLoad = resolve)));
    const finished = done(choices);
    await choices.findAll();
    const pictures = choices.allChoices.filter((c) => c.file !== '');
    // A picture the screen itself fetches meanwhile, in as many steps as the first of the others.
    const { FileDownloaderUtils } = await import('../utils/downloader_utils');
    // The last picture is used, so a queue that did not wait would send its first one meanwhile
    // and the count below would be two.
    expect(await FileDownloaderUtils(pictures.at(-1)!.file)).toBe(true);
    expect(downloads()).toHaveLength(1);
    expect(choices.skuNotifier.value).toBeNull();
    endLoad();
    await load;
    await finished;
    // The total equals the number of pictures, so the one the screen fetched itself was not
    // requested a second time.
    expect(downloads()).toHaveLength(pictures.length);
  });

  it('a refused query keeps the cached items and shows the store’s message', async () => {
    const choices = new ChoiceController();
    await choices._findByTypeFromFireStore(ChoiceType.SKU);
    const cached = ids(choices.allChoices);
    // A session the store no longer accepts.
    await app.setUser(UserModel.fromJson({ ...app.user.toJson(), token: 'expired' }));
    await choices._findByTypeFromFireStore(ChoiceType.SKU);
    expect(ids(choices.allChoices)).toEqual(cached);
    // The failure shows in the status and the message, while the items loaded with the valid
    // session stay usable.
    expect(choices.status).toBe(Status.FAILED);
    // The store's own refusal, not the general text.
    expect(choices.errorView?.message).toMatch(/\w/);
    expect(choices.errorView?.message).not.toBe('Something wrong.');
  });
});
