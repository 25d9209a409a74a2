// The course categories, fetched without a token; lives for the whole run.
import { Store } from './store';
import { Category } from '../models/category';
import { fetchKeptRecords, readKeptRecords, takeArrivedRecords, type KeepAs } from './fetch_records';
import type { SavedAnswers } from './saved_answers';

export const CATEGORIES_PATH = '/api/categories';
/** Where the list's answer is kept on the device. */
export const CATEGORIES_KEY = 'categories';

export class Categories extends Store {
  private _items: Category[] = [];
  private _savedAt: number | undefined;
  // Counts the fills, so that a saved list read meanwhile never replaces a newer one.
  private fills = 0;
  private readonly keep: KeepAs | undefined;

  /** With `saved`, each answer is kept on the device and shown when the network fails. */
  constructor(saved?: SavedAnswers) {
    super();
    this.keep = saved !== undefined ? { saved, key: CATEGORIES_KEY } : undefined;
  }

  /** A copy of the list, in the server's order. */
  get items(): Category[] {
    return [...this._items];
  }

  /** When the list shown is the saved answer of that time (the last fetch got no answer); undefined when fresh. */
  get savedAt(): number | undefined {
    return this._savedAt;
  }

  /**
   * Fills the list from its start-up answer when that is already in, at once and without notifying: it is taken by
   * the first drawing of the page that shows the list. False when none is in; the page then fetches.
   */
  takeArrivedCategories(): boolean {
    return takeArrivedRecords(CATEGORIES_PATH, Category.fromJson, 'category', (list) => this.fill(list, undefined), this.keep);
  }

  /**
   * Fills the list from its saved answer while the page's fetch is on its way, without notifying: true when it did,
   * false when nothing recent of this learner's is saved or a fetch filled the list meanwhile.
   */
  async takeSavedCategories(): Promise<boolean> {
    if (this.keep === undefined) return false;
    const at = this.fills;
    const saved = await readKeptRecords(this.keep, Category.fromJson, 'category');
    if (saved === undefined || this.fills !== at) return false;
    this.fill(saved.records, saved.savedAt);
    return true;
  }

  /** Replaces the list with the server's and notifies once; a JSON null answer changes nothing. */
  async fetchCategories(): Promise<void> {
    const { records, savedAt } = await fetchKeptRecords(CATEGORIES_PATH, Category.fromJson, 'category', this.keep);
    if (records === null) return;
    this.fill(records, savedAt);
    this.notifyListeners();
  }

  private fill(list: Category[], savedAt: number | undefined): void {
    this.fills++;
    this._items = list;
    this._savedAt = savedAt;
  }
}
