// The service's bank accounts for transfers; fetched without a token, the payment screen shows the first.
import { Store } from './store';
import { Payment } from '../models/payment';
import { fetchAhead, fetchRecords, takeArrivedRecords } from './fetch_records';

const PAYMENT_PATH = '/api/payment';

export class PaymentMethod extends Store {
  private _items: Payment[] = [];

  /** A copy of the list, in the server's order. */
  get items(): Payment[] {
    return [...this._items];
  }

  /** Asks for the list ahead of the payment page, whose first fetch takes the answer. */
  fetchMethodAhead(): void {
    fetchAhead(PAYMENT_PATH);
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
