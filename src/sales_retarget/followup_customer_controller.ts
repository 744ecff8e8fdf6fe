// One campaign's customers, and the details and purchases of one customer. The customer list's
// screen registers it; the details screen uses that one, or its own when opened elsewhere.

import { BaseModel, refusalText, Status } from '../models/base_model';
import { platform } from '../platform';
import { ui } from '../services/ui';
import {
  asJsonObject,
  type Json,
  type JsonObject,
  readInt,
  readList,
  readRecord,
  readText,
} from '../utils/json_reader';
import { loggerNoStack } from '../utils/logger_utils';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { CustomerDetailsModel, PurchaseHistoryModel, ReEngageCustomerModel } from './sales_retarget_models';

export class FollowupCustomerController extends BaseModel {
  readonly followUPId: string;
  customers: ReEngageCustomerModel[] = [];
  isCustomerEnd = false;
  customerDetails = new CustomerDetailsModel();
  purchases: PurchaseHistoryModel[] = [];
  isPurchaseEnd = false;

  constructor(o: { followUPId?: string } = {}) {
    super();
    this.followUPId = o.followUPId ?? '';
  }

  /** A controller without a campaign (the details screen's own) has no customer list to load. */
  async onInit(): Promise<void> {
    if (this.followUPId !== '') await this.getFollowUpCustomer();
  }

  private async get(fields: Record<string, string>): Promise<JsonObject> {
    return asJsonObject((await net.get(Urls.salesRetarget, { ...fields })) as Json);
  }

  private refused(reply: JsonObject): void {
    void ui.toast(refusalText(readText(reply, 'm')));
  }

  async getFollowUpCustomer(o: { isMore?: boolean } = {}): Promise<void> {
    if (this.status === Status.LOADING) return;
    if (o.isMore) {
      void ui.toast('Load more..');
      this.notify();
    } else {
      this.customers = [];
      this.onNotify({ status: Status.LOADING });
    }
    const fields = {
      action: 'getFollowupCustomers',
      followup_id: this.followUPId,
      count: String(this.customers.length),
      status: '0',
    };
    try {
      const reply = await this.get(fields);
      if (readInt(reply, 's') === 1) {
        const page = readList(reply, 'rs', ReEngageCustomerModel.fromMap);
        this.isCustomerEnd = page.length === 0;
        this.customers = [...this.customers, ...page];
      } else this.refused(reply);
    } catch (error) {
      await this.onError(error, { body: fields, url: Urls.salesRetarget });
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  /** Tells the back end a chat was opened; the answer is only logged. */
  async saveWhatsappShare(salesCustomersId: string): Promise<void> {
    try {
      const reply = await this.get({ id: salesCustomersId, action: 'addWhatsAppShare' });
      loggerNoStack.info('addWhatsAppShare: ' + (replyOk(reply) ? 'recorded' : 'refused'));
    } catch (error) {
      loggerNoStack.info('addWhatsAppShare failed: ' + String(error));
    }
  }

  async followupMarkCompleted(followupCustomersId: string): Promise<void> {
    const body = { action: 'followupMarkCompleted', followup_customers_id: followupCustomersId };
    try {
      const reply = asJsonObject((await net.post(Urls.salesRetarget, { ...body })) as Json);
      if (replyOk(reply)) loggerNoStack.info('Status Updated successfully');
      else this.refused(reply);
    } catch (error) {
      await this.onError(error, { body, url: Urls.salesRetarget });
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  /**
   * The customer, then the first page of their purchases. The purchases of the customer shown
   * before go at once, so a failed or refused load never shows them under this one.
   */
  async getCustomerDetails(salesCustomersId: string): Promise<void> {
    this.customerDetails = new CustomerDetailsModel();
    this.purchases = [];
    this.isPurchaseEnd = false;
    this.onNotify({ status: Status.LOADING });
    const fields = { action: 'getCustomerDetails', sales_customers_id: salesCustomersId };
    try {
      const reply = await this.get(fields);
      if (readInt(reply, 's') === 1) {
        this.customerDetails = readRecord(reply, 'r', CustomerDetailsModel.fromMap);
        await this.getPurchaseHistoryOfCustomer(this.customerDetails.id);
        return;
      }
      this.refused(reply);
      this.onNotify({ status: Status.SUCCESS });
    } catch (error) {
      await this.onError(error, { body: fields, url: Urls.salesRetarget });
    }
  }

  async getPurchaseHistoryOfCustomer(salesCustomersId: string, o: { isMore?: boolean } = {}): Promise<void> {
    if (o.isMore) {
      void ui.toast('Load more..');
      this.notify();
    } else {
      this.purchases = [];
      this.onNotify({ status: Status.LOADING });
    }
    const fields = {
      action: 'getPurchaseHistory',
      sales_customers_id: salesCustomersId,
      count: String(this.purchases.length),
    };
    try {
      const reply = await this.get(fields);
      if (readInt(reply, 's') === 1) {
        const now = platform.clock.now();
        const page = readList(reply, 'rs', (row) => PurchaseHistoryModel.fromMap(row, now));
        this.isPurchaseEnd = page.length === 0;
        this.purchases = [...this.purchases, ...page];
      } else this.refused(reply);
    } catch (error) {
      await this.onError(error, { body: fields, url: Urls.salesRetarget });
    }
    this.onNotify({ status: Status.SUCCESS });
  }
}

const replyOk = (reply: JsonObject) => readInt(reply, 's') === 1;
