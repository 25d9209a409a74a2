// The service's news: the latest items for the home strip and the full list for the news screen.
import { Store } from './store';
import { News } from '../models/news';
import { asListOrNull, listOf } from '../models/convert';
import { getJson } from '../utils/server';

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

  async fetchNews5(): Promise<void> {
    const list = await fetchList('/api/news5');
    if (list === null) return;
    this._items = list;
    this.notifyListeners();
  }

  async fetchNewsAll(): Promise<void> {
    const list = await fetchList('/api/news');
    if (list === null) return;
    this._itemsAll = list;
    this.notifyListeners();
  }
}

/** A whole list, or null for a JSON null answer; one bad element fails it all. Status codes are not looked at. */
async function fetchList(path: string): Promise<News[] | null> {
  const array = asListOrNull(await getJson(path), 'news answer');
  if (array === null) return null;
  return listOf(array, News.fromJson, 'news item');
}
