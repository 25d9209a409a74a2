// The service's news: the latest items for the home strip and the full list for the news screen.
import { Store } from './store';
import { News } from '../models/news';
import { newsArgFor, type NewsArg } from '../models/news_args';
import { getBaseUrl } from '../utils/server';
import { fetchKeptRecords, readKeptRecords, takeArrivedRecords, type KeepAs } from './fetch_records';
import type { SavedAnswers } from './saved_answers';

export const NEWS5_PATH = '/api/news5';
/** Where the latest news' answer is kept on the device. */
export const NEWS5_KEY = 'news5';

export class NewsProvider extends Store {
  private _items: News[] = [];
  private _itemsAll: News[] = [];
  private _savedAt: { items?: number; itemsAll?: number } = {};
  // Counts the latest-news list's fills, so that a saved list read meanwhile never replaces a newer one.
  private itemsFills = 0;
  private readonly saved: SavedAnswers | undefined;

  /** With `saved`, each answer is kept on the device and shown when the network fails. */
  constructor(saved?: SavedAnswers) {
    super();
    this.saved = saved;
  }

  /** When each list shown is the saved answer of that time (its last fetch got no answer); undefined when fresh. */
  get itemsSavedAt(): number | undefined {
    return this._savedAt.items;
  }

  get itemsAllSavedAt(): number | undefined {
    return this._savedAt.itemsAll;
  }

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
    return takeArrivedRecords(NEWS5_PATH, News.fromJson, 'news item', (list) => this.fillItems(list, undefined), this.keepAs(NEWS5_KEY));
  }

  /** As Categories.takeSavedCategories, for the latest news. */
  async takeSavedNews5(): Promise<boolean> {
    const keep = this.keepAs(NEWS5_KEY);
    if (keep === undefined) return false;
    const at = this.itemsFills;
    const saved = await readKeptRecords(keep, News.fromJson, 'news item');
    if (saved === undefined || this.itemsFills !== at) return false;
    this.fillItems(saved.records, saved.savedAt);
    return true;
  }

  async fetchNews5(): Promise<void> {
    const { records, savedAt } = await fetchKeptRecords(NEWS5_PATH, News.fromJson, 'news item', this.keepAs(NEWS5_KEY));
    if (records === null) return;
    this.fillItems(records, savedAt);
    this.notifyListeners();
  }

  async fetchNewsAll(): Promise<void> {
    const { records, savedAt } = await fetchKeptRecords('/api/news', News.fromJson, 'news item', this.keepAs('news'));
    if (records === null) return;
    this._itemsAll = records;
    this._savedAt.itemsAll = savedAt;
    this.notifyListeners();
  }

  private fillItems(list: News[], savedAt: number | undefined): void {
    this.itemsFills++;
    this._items = list;
    this._savedAt.items = savedAt;
  }

  private keepAs(key: string): KeepAs | undefined {
    return this.saved !== undefined ? { saved: this.saved, key } : undefined;
  }
}

/** The news viewer's argument for an item: its embeddable and its public page under the service's address. */
export function newsArgOf(item: { id: number; title?: string; imgUrl?: string }): NewsArg {
  return newsArgFor(item, getBaseUrl());
}
