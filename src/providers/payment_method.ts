// The service's bank accounts for transfers; fetched without a token, the payment screen shows the first.
import { Store } from './store';
import { Payment } from '../models/payment';
import { fetchRecords } from './fetch_records';

export class PaymentMethod extends Store {
  private _items: Payment[] = [];

  /** A copy of the list, in the server's order. */
  get items(): Payment[] {
    return [...this._items];
  }

  /** Replaces the list with the server's and notifies; a JSON null answer changes nothing. */
  async fetchMethod(): Promise<void> {
    const list = await fetchRecords('/api/payment', Payment.fromJson, 'payment method');
    if (list === null) return;
    this._items = list;
    this.notifyListeners();
  }
}
