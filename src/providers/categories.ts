// The course categories, fetched without a token; lives for the whole run.
import { Store } from './store';
import { Category } from '../models/category';
import { fetchRecords, takeArrivedRecords } from './fetch_records';

export const CATEGORIES_PATH = '/api/categories';

export class Categories extends Store {
  private _items: Category[] = [];

  /** A copy of the list, in the server's order. */
  get items(): Category[] {
    return [...this._items];
  }

  /** Replaces the list with the server's and notifies once; a JSON null answer changes nothing. */
  /**
   * Fills the list from its start-up answer when that is already in, at once and without notifying: it is taken by
   * the first drawing of the page that shows the list. False when none is in; the page then fetches.
   */
  takeArrivedCategories(): boolean {
    return takeArrivedRecords(CATEGORIES_PATH, Category.fromJson, 'category', (list) => (this._items = list));
  }

  async fetchCategories(): Promise<void> {
    const list = await fetchRecords(CATEGORIES_PATH, Category.fromJson, 'category');
    if (list === null) return;
    this._items = list;
    this.notifyListeners();
  }
}
