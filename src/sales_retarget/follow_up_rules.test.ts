/*
 * Checks the rules and records behind the follow-up screens without a server: header and month
 * grouping, the CRM query, customer links, and the reading and writing of models. Most tests are
 * tables that pair an input with its exact result. Plain maps go in through the models' own
 * readers, so the tests also fix how strict those readers are about kinds of values. The address
 * that links and pictures are built on is shared state in `Urls`, so the groups that need it
 * configure it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TaskModel } from '../models/task_model';
import { DateTime, localDate } from '../utils/date_format';
import { type JsonObject, JsonReadError } from '../utils/json_reader';
import { Urls } from '../utils/urls';
import { crmQuery, groupByMonth, groupHeaders } from './follow_up_rules';
import { callLink, chatLink, encodeRfc3986, messageLink } from './followup_links';
import {
  CustomerDetailsModel,
  PurchaseHistoryModel,
  ReEngageCustomerModel,
  ReEngageModel,
  SalesCardsModel,
  SalesDataModel,
  TransactionHistoryDetailModel,
  TransactionHistoryModel,
} from './sales_retarget_models';
import { Item } from './transaction_item';

describe('the group headers of a campaign', () => {
  // Writes each header as one text; null stands for a row that continues the group above and gets
  // no header.
  const shown = (statuses: string[]) =>
    groupHeaders(statuses).map((h) =>
      h ? `${h.label} (${h.count})${h.status === '2' ? ' Updates Info' : ''}` : null,
    );

  // A header appears wherever the status differs from the row before, but its count covers the
  // whole list: in 1, 2, 2, 1 both "Not Completed" headers say 2. Rows are compared by status, not
  // by label, so '0' and '1' get separate headers with the same words.
  it.each([
    [
      ['2', '2', '1', '1'],
      ['Completed (2) Updates Info', null, 'Not Completed (2)', null],
    ],
    [
      ['1', '1'],
      ['Not Completed (2)', null],
    ],
    [
      ['1', '2'],
      ['Not Completed (1)', 'Completed (1) Updates Info'],
    ],
    [
      ['1', '2', '2', '1'],
      ['Not Completed (2)', 'Completed (2) Updates Info', null, 'Not Completed (2)'],
    ],
    [
      ['0', '1'],
      ['Not Completed (1)', 'Not Completed (1)'],
    ],
    [[], []],
  ])('%j gives %j', (statuses, headers) => {
    expect(shown(statuses)).toEqual(headers);
  });
});

describe('the month groups of the transactions', () => {
  // An empty date leaves `date_time` out altogether, which reads as year 0.
  const row = (date: string, id: string) =>
    TransactionHistoryModel.fromJson(date === '' ? { id } : { id, date_time: date });

  // Rows of a month join even when another month lies between them, as rows 0 and 2 do around row
  // 1. Groups stand in the order their months first appear and are not sorted: in the last case
  // year 0 comes ahead of January 2024.
  it.each([
    [
      ['2024-05-03 10:00:00', '2024-04-20 09:00:00', '2024-05-09 12:00:00'],
      [
        [localDate(2024, 5), ['0', '2']],
        [localDate(2024, 4), ['1']],
      ],
    ],
    [
      ['2024-01-31 23:59:59', '2023-12-05 08:00:00', '2024-01-02 00:00:00'],
      [
        [localDate(2024, 1), ['0', '2']],
        [localDate(2023, 12), ['1']],
      ],
    ],
    [
      ['', '2024-01-02 00:00:00'],
      [
        [localDate(0), ['0']],
        [localDate(2024, 1), ['1']],
      ],
    ],
  ])('%j', (dates, groups) => {
    const rows = dates.map((date, i) => row(date, String(i)));
    expect(groupByMonth(rows).map(([month, list]) => [month, list.map((r) => r.id)])).toEqual(groups);
  });
});

describe('the CRM check query', () => {
  const task = (questions: JsonObject[]) => TaskModel.fromJson({ id: '761', questions });
  // Gives `console.warn` back after the test that silences it.
  afterEach(() => vi.restoreAllMocks());

  // A mobile is its dialling code plus the trimmed number: '60' and '123456789 ' give
  // '60123456789'. Choices all write `sku_id` and `brand_name`, so the later one replaces '11'
  // with '12'; within it, the entry in `choices` counts before the `skuModel` with id '13'. With
  // nothing chosen, both fields are still sent, empty.
  it.each([
    [
      'a mobile with its dialling code, trimmed, and a text answer',
      false,
      [
        { id: '1', data_type: 'Mobile', key: 'mobile', value: '123456789 ', phoneCode: '60' },
        { id: '2', data_type: 'Text', key: 'name', value: 'Aisha' },
      ],
      { action: 'check_On_CRM', outlet_id: '301', mobile: '60123456789', name: 'Aisha' },
    ],
    [
      'the second of two choices, and an answer under the empty key',
      true,
      [
        { id: '1', data_type: 'Choice', skuModel: { id: '11', brand: 'Sunfield' } },
        { id: '2', data_type: 'Choice', choices: [{ id: '12', brand: 'Northstar' }], skuModel: { id: '13' } },
        { id: '3', data_type: 'Text', key: '', value: 'x' },
      ],
      { action: 'check_On_Lead', outlet_id: '301', sku_id: '12', brand_name: 'Northstar', '': 'x' },
    ],
    [
      'a choice with nothing chosen',
      false,
      [{ id: '1', data_type: 'Choice' }],
      { action: 'check_On_CRM', outlet_id: '301', sku_id: '', brand_name: '' },
    ],
  ])('sends %s', (_, isLead, questions, expected) => {
    expect(crmQuery(isLead, '301', task(questions as JsonObject[]))).toEqual(expected);
  });

  // Without this rule, an answer keyed `action` would turn the check into another request, here
  // one that marks a customer completed. The match is on the whole key, so `mobile_note` passes
  // although it begins like a field name.
  it("keeps the request's own fields over answers keyed like them, and logs each one left out", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const query = crmQuery(
      false,
      '301',
      task([
        { id: '1', data_type: 'Text', key: 'action', value: 'followupMarkCompleted' },
        { id: '2', data_type: 'Text', key: 'outlet_id', value: '999' },
        { id: '3', data_type: 'Mobile', key: 'user_id', value: '77' },
        { id: '4', data_type: 'Text', key: 'organization_id', value: '2' },
        { id: '5', data_type: 'Text', key: 'role', value: '4' },
        { id: '6', data_type: 'Text', key: 'mobile_note', value: 'ok' },
      ]),
    );
    expect(query).toEqual({ action: 'check_On_CRM', outlet_id: '301', mobile_note: 'ok' });
    const lines = warn.mock.calls.map((call) => String(call[0]));
    // Each key left out must be named in quotes in a warning, so a form with such a key can be
    // traced.
    for (const key of ['action', 'outlet_id', 'user_id', 'organization_id', 'role'])
      expect(lines.some((line) => line.includes(`"${key}"`))).toBe(true);
  });
});

describe('the links to a customer', () => {
  // Runs while the tests are being collected, before any of them starts, so the chat links have
  // their base address.
  Urls.configure('http://stand-in.test/');

  // Spaces, hyphens and brackets are dropped and one leading "+" is kept. Anything else, such as a
  // letter, a slash or a second "+", gives null for all three links, so no part of a number can
  // change the path or query of an address.
  it.each([
    [
      'plain digits',
      '60123000333',
      'tel:60123000333',
      'sms:60123000333',
      'http://stand-in.test/chat/60123000333',
    ],
    [
      'a "+" and separators',
      '+60 12-300 (0444)',
      'tel:+60123000444',
      'sms:+60123000444',
      'http://stand-in.test/chat/+60123000444',
    ],
    ['a second "+"', '+60+12', null, null, null],
    ['a letter', '6012abc', null, null, null],
    ['a path', '../admin', null, null, null],
    ['a query', '6012?text=x', null, null, null],
    ['nothing', '', null, null, null],
  ])('%s', (_, mobile, call, message, chat) => {
    expect([callLink(mobile), messageLink(mobile), chatLink(mobile)]).toEqual([call, message, chat]);
  });

  // `encodeURIComponent` leaves !'()* as they are, so the second row fails if the encoder does no
  // more than call it.
  it.each([
    [
      'spaces, "&", "#" and a line break',
      'Hi there & welcome #1\nbye',
      'Hi%20there%20%26%20welcome%20%231%0Abye',
    ],
    ["RFC 3986's reserved !'()*", "Yes! It's (almost) *free*", 'Yes%21%20It%27s%20%28almost%29%20%2Afree%2A'],
    ['"+", "=", "%" and "?"', 'a+b=c%?', 'a%2Bb%3Dc%25%3F'],
    ['non-Latin text', 'Terima kasih 谢谢', 'Terima%20kasih%20%E8%B0%A2%E8%B0%A2'],
  ])('encodes %s and the message arrives whole', (_, message, encoded) => {
    expect(encodeRfc3986(message)).toBe(encoded);
    const link = chatLink('60123000333', message);
    expect(link).toBe(`http://stand-in.test/chat/60123000333?text=${encoded}`);
    // Parsing the link decodes it as a form query, where a bare "+" would come back as a space;
    // the "a+b" row arrives whole only because the "+" was sent as %2B.
    expect(new URL(link!).searchParams.get('text')).toBe(message);
  });
});

describe('the strict readers', () => {
  // Numbers, lists and objects are not turned into text: the read throws. This holds for values
  // that are checked but not kept, and for a value deep inside, where one bad line fails the whole
  // record. The readers are wrapped in functions so that `toThrow` can run them itself.
  it.each([
    ['a campaign', () => ReEngageModel.fromMap({ id: '1', total: 4 })],
    ['a campaign date', () => ReEngageModel.fromMap({ due_date: 20240101 })],
    ['a customer kept value', () => ReEngageCustomerModel.fromMap({ mobile: 60123 })],
    ['a customer value read and not kept', () => ReEngageCustomerModel.fromMap({ sales_purchase_id: 5 })],
    ['the customer details', () => CustomerDetailsModel.fromMap({ preferred_contact_method: ['sms'] })],
    ['a purchase', () => PurchaseHistoryModel.fromMap({ qty_piece: 2 }, new Date())],
    ['a transaction', () => TransactionHistoryModel.fromJson({ t: 2 })],
    ['the details', () => TransactionHistoryDetailModel.fromMap({ receipt_photo: {} })],
    ['a detail line', () => TransactionHistoryDetailModel.fromMap({ items: [{ sku_amount: 7.5 }] })],
    ['a detail list', () => TransactionHistoryDetailModel.fromMap({ items: {} })],
    ['a card', () => SalesDataModel.fromJson({ rs: { new_user: { task_id: 761 } } })],
    ['the cards', () => SalesCardsModel.fromJson({ new_lead: [] })],
  ])('fail the whole reply on a value of another kind: %s', (_, read) => {
    expect(read).toThrow(JsonReadError);
  });

  // Missing and null are the two cases the strict readers let through, so a year of 0 is how
  // calling code recognises an unset date.
  it('read missing and null values as empty text, and unset dates as year 0', () => {
    const campaign = ReEngageModel.fromMap({ id: null });
    expect([campaign.id, campaign.title, campaign.dueDate.year]).toEqual(['', '', 0]);
    const details = TransactionHistoryDetailModel.fromMap({});
    expect([details.outlet, details.dateTime.year, details.expiryDate.year, details.items]).toEqual([
      '',
      0,
      0,
      [],
    ]);
  });
});

describe('the records', () => {
  Urls.configure('http://stand-in.test/');

  // The card's own fields replace those of the task inside it, `project_tasks_id` '961' over '1'
  // among them. `multiple_record` is not one of the six, so the task keeps '0' although the card
  // says '1'.
  it("writes six of a card's values over its task after the task's key is formed", () => {
    const data = SalesDataModel.fromJson({
      s: 1,
      rs: {
        new_user: {
          project_tasks_id: '961',
          project_id: '13',
          task_id: '761',
          immediate_sync: '1',
          multiple_record: '1',
          sku_group: '5',
          competitor_sku_group: '6',
          custom_list_group: '7',
          tasks_card: { id: '761', outlet_id: '301', project_tasks_id: '1', project_id: '2', sku_group: '0' },
        },
      },
    });
    const task = data.rs.newUser.tasksCard;
    expect([task.skuGroup, task.competitorSkuGroup, task.customListGroup]).toEqual(['5', '6', '7']);
    expect([task.projectTasksId, task.projectId, task.immediateSync, task.multipleRecord]).toEqual([
      '961',
      '13',
      '1',
      '0',
    ]);
    // The key was formed from the inner task's '1' before '961' was written over it, and it is not
    // updated. A clone forms its key anew from the current values, so the two differ; code that
    // looks a task up by key must know which one it holds.
    expect(task.key).toBe('T761O301PT1');
    expect(task.toClone().key).toBe('T761O301PT961');
    expect(data.rs.newLead.tasksCard.questions).toEqual([]);
    // The arrays are compared in order, so this also fixes the order in which the fields are
    // written.
    expect(Object.keys(data.toJson())).toEqual(['s', 'm', 'rs']);
    expect(Object.keys(data.rs.toJson())).toEqual(['new_user', 'sales_order', 'new_lead']);
  });

  // Part days are cut towards zero: 10.5 days give 10, and -1.5 gives -1 where rounding down would
  // give -2.
  it.each([
    ['ten and a half days ahead', '2024-01-25 21:00:00', 'Est. Dur. 10d'],
    ['a day and a half ago', '2024-01-13 21:00:00', 'Est. Dur. -1d'],
  ])('gives a purchase expiring %s its days left', (_, expiry, label) => {
    const now = new Date(2024, 0, 15, 9, 0, 0);
    expect(PurchaseHistoryModel.fromMap({ expiry_date: expiry }, now).durationLabel).toBe(label);
  });

  // An unset date is year 0, about 739,000 days before 2024, so a missing expiry reads as long
  // past.
  it('gives a purchase without an expiry date a large negative number of days', () => {
    expect(PurchaseHistoryModel.fromMap({}, new Date(2024, 0, 15)).daysLeft).toBeLessThan(-700_000);
  });

  // Stored paths are joined to the configured address with a single slash, whether or not they
  // begin with one. An address that names its own host or scheme gives null, including the
  // `//host` form, which a leading-slash test alone would let through.
  it.each([
    ['a stored path', 'www-static/products/milk.svg', 'http://stand-in.test/www-static/products/milk.svg'],
    [
      'a path from the root',
      '/www-static/products/milk.svg',
      'http://stand-in.test/www-static/products/milk.svg',
    ],
    ['an absolute address', 'https://elsewhere.test/milk.png', null],
    ['a host-relative address', '//elsewhere.test/milk.png', null],
    ['another scheme', 'javascript:alert(1)', null],
    ['nothing', '', null],
  ])('builds a picture address from %s on the store only', (_, photo, address) => {
    expect(PurchaseHistoryModel.fromMap({ sku_photo: photo }, new Date()).skuImage).toBe(address);
    expect(Item.fromMap({ sku_photo: photo }).skuImage).toBe(address);
  });

  // The text read has a space between date and time; the text written has a "T" and milliseconds,
  // and no zone.
  it('writes a transaction back with its date as ISO text', () => {
    const row = TransactionHistoryModel.fromJson({
      t: '2',
      id: '9',
      name: 'A',
      mobile: '6012',
      date_time: '2024-05-03 10:00:00',
    });
    expect(row.toJson()).toEqual({
      t: '2',
      id: '9',
      name: 'A',
      mobile: '6012',
      date_time: '2024-05-03T10:00:00.000',
    });
    // The written form must parse back to the same moment, so a row can be stored and read again
    // without shifting.
    expect(DateTime.parse(String(row.toJson().date_time))?.time).toBe(row.dateTime.time);
  });
});
