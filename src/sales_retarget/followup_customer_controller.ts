// One campaign's customers, and the details and purchases of one customer. The customer list's
// screen registers it; the details screen uses that one, or its own when opened elsewhere.

import { BaseModel, Status } from '../models/base_model';
import { platform } from '../platform';
import { readList, readRecord } from '../utils/json_reader';
import { loggerNoStack } from '../utils/logger_utils';
import { Urls } from '../utils/urls';
import {
  followUpPost,
  followUpQuery,
  reportFailure,
  showRefusal,
  startPage,
  succeeded,
} from './follow_up_requests';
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

  async getFollowUpCustomer(o: { isMore?: boolean } = {}): Promise<void> {
    if (this.status === Status.LOADING) return;
    startPage(this, o.isMore, () => {
      this.customers = [];
    });
    const fields = {
      action: 'getFollowupCustomers',
      followup_id: this.followUPId,
      count: String(this.customers.length),
      status: '0',
    };
    try {
      const reply = await followUpQuery(fields);
      if (succeeded(reply)) {
        const page = readList(reply, 'rs', ReEngageCustomerModel.fromMap);
        this.isCustomerEnd = page.length === 0;
        this.customers = [...this.customers, ...page];
      } else showRefusal(reply);
    } catch (error) {
      await reportFailure(this, error, fields);
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  /** Tells the back end a chat was opened; the answer is only logged. */
  async saveWhatsappShare(salesCustomersId: string): Promise<void> {
    try {
      const reply = await followUpQuery({ id: salesCustomersId, action: 'addWhatsAppShare' });
      loggerNoStack.info('addWhatsAppShare: ' + (succeeded(reply) ? 'recorded' : 'refused'));
    } catch (error) {
      loggerNoStack.info('addWhatsAppShare failed: ' + String(error));
    }
  }

  async followupMarkCompleted(followupCustomersId: string): Promise<void> {
    const body = { action: 'followupMarkCompleted', followup_customers_id: followupCustomersId };
    try {
      const reply = await followUpPost(body);
      if (succeeded(reply)) loggerNoStack.info('Status Updated successfully');
      else showRefusal(reply);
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
      const reply = await followUpQuery(fields);
      if (succeeded(reply)) {
        this.customerDetails = readRecord(reply, 'r', CustomerDetailsModel.fromMap);
        await this.getPurchaseHistoryOfCustomer(this.customerDetails.id);
        return;
      }
      showRefusal(reply);
      this.onNotify({ status: Status.SUCCESS });
    } catch (error) {
      await this.onError(error, { body: fields, url: Urls.salesRetarget });
    }
  }

  async getPurchaseHistoryOfCustomer(salesCustomersId: string, o: { isMore?: boolean } = {}): Promise<void> {
    startPage(this, o.isMore, () => {
      this.purchases = [];
    });
    const fields = {
      action: 'getPurchaseHistory',
      sales_customers_id: salesCustomersId,
      count: String(this.purchases.length),
    };
    try {
      const reply = await followUpQuery(fields);
      if (succeeded(reply)) {
        const now = platform.clock.now();
        const page = readList(reply, 'rs', (row) => PurchaseHistoryModel.fromMap(row, now));
        this.isPurchaseEnd = page.length === 0;
        this.purchases = [...this.purchases, ...page];
      } else showRefusal(reply);
    } catch (error) {
      await reportFailure(this, error, fields);
    }
    this.onNotify({ status: Status.SUCCESS });
  }
}
