// The service's news: the latest items for the home strip and the full list for the news screen.
import { Store } from './store';
import { News } from '../models/news';
import { newsArgFor, type NewsArg } from '../models/news_args';
import { getBaseUrl } from '../utils/server';
import { fetchRecords, takeArrivedRecords } from './fetch_records';

export const NEWS5_PATH = '/api/news5';

export class NewsProvider extends Store {
  private _items: News[] = [];
  private _itemsAll: News[] = [];

  /** A copy of the latest-news list. */
  get items(): News[] {
    return [...this._items];
  }

  /** A copy of the full news list. */
  get itemsAll(): News[] {
    return [...this._itemsAll];
  }

  /** As Categories.takeArrivedCategories, for the latest news. */
  takeArrivedNews5(): boolean {
    return takeArrivedRecords(NEWS5_PATH, News.fromJson, 'news item', (list) => (this._items = list));
  }

  async fetchNews5(): Promise<void> {
    const list = await fetchRecords(NEWS5_PATH, News.fromJson, 'news item');
    if (list === null) return;
    this._items = list;
    this.notifyListeners();
  }

  async fetchNewsAll(): Promise<void> {
    const list = await fetchRecords('/api/news', News.fromJson, 'news item');
    if (list === null) return;
    this._itemsAll = list;
    this.notifyListeners();
  }
}

/** The news viewer's argument for an item: its embeddable and its public page under the service's address. */
export function newsArgOf(item: { id: number; title?: string; imgUrl?: string }): NewsArg {
  return newsArgFor(item, getBaseUrl());
}
