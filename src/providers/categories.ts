// The course categories, fetched without a token; lives for the whole run.
import { Store } from './store';
import { Category } from '../models/category';
import { asListOrNull, listOf } from '../models/convert';
import { getJson } from '../utils/server';

export class Categories extends Store {
  private _items: Category[] = [];

  /** A copy of the list, in the server's order. */
  get items(): Category[] {
    return [...this._items];
  }

  /** Replaces the list with the server's and notifies once; a JSON null answer changes nothing. */
  async fetchCategories(): Promise<void> {
    const array = asListOrNull(await getJson('/api/categories'), 'categories answer');
    if (array === null) return;
    this._items = listOf(array, Category.fromJson, 'category');
    this.notifyListeners();
  }
}
