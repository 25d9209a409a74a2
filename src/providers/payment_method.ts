// The service's bank accounts for transfers; fetched without a token, the payment screen shows the first.
import { Store } from './store';
import { Payment } from '../models/payment';
import { AHEAD_KEEP_MS, EARLY_ANSWER_KEEP_MS, fetchAhead, fetchRecords, takeArrivedRecords } from './fetch_records';

const PAYMENT_PATH = '/api/payment';

export class PaymentMethod extends Store {
  private _items: Payment[] = [];

  /** A copy of the list, in the server's order. */
  get items(): Payment[] {
    return [...this._items];
  }

  /**
   * Asks for the list ahead of the payment page, whose first fetch takes the answer: on a press of what opens it,
   * or with `whileReading` once a page with a buy button is drawn, kept then for as long as that page may be read.
   */
  fetchMethodAhead(whileReading = false): void {
    fetchAhead(PAYMENT_PATH, whileReading ? EARLY_ANSWER_KEEP_MS : AHEAD_KEEP_MS);
  }

  /** Takes an answer asked for ahead that is already in, without notifying; false when none is. */
  takeArrivedMethod(): boolean {
    return takeArrivedRecords(PAYMENT_PATH, Payment.fromJson, 'payment method', (list) => (this._items = list));
  }

  /** Replaces the list with the server's and notifies; a JSON null answer changes nothing. */
  async fetchMethod(): Promise<void> {
    const list = await fetchRecords(PAYMENT_PATH, Payment.fromJson, 'payment method');
    if (list === null) return;
    this._items = list;
    this.notifyListeners();
  }
}
