// The filter's reference lists: teaching languages from the server, difficulty levels and price kinds fixed here.
import { Store } from './store';
import { requiredInteger, text, type JsonObject } from '../models/convert';
import { fetchRecords } from './fetch_records';

/** One teaching language the filter offers. */
export class Language {
  constructor(
    /** a JSON integer, unlike the text ids of the other records */
    readonly id: number,
    /** sent to the server as "selected_language" */
    readonly value: string | undefined,
    /** shown in the filter's language list */
    readonly displayedValue: string | undefined,
  ) {}

  static fromJson(obj: JsonObject): Language {
    return new Language(requiredInteger(obj, 'id'), text(obj, 'value'), text(obj, 'displayedValue'));
  }
}

/** A difficulty level of the filter: `id` is sent, `label` is shown. */
export class DifficultyLevel {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}

  /** A new list of the four levels on every call. */
  static getDifficultyLevel(): DifficultyLevel[] {
    return [
      new DifficultyLevel('all', 'Бүгд'),
      new DifficultyLevel('beginner', 'Анхан'),
      new DifficultyLevel('intermediate', 'Дунд'),
      new DifficultyLevel('advanced', 'Ахисан'),
    ];
  }
}

/** A price kind of the filter: `id` is sent, `label` is shown. */
export class PriceFilter {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}

  /** A new list of the three price kinds on every call. */
  static getPriceFilter(): PriceFilter[] {
    return [new PriceFilter('all', 'Бүгд'), new PriceFilter('free', 'Төлбөргүй'), new PriceFilter('paid', 'Төлбөртэй')];
  }
}

/** The teaching languages, fetched without a token; lives for the whole run. */
export class Languages extends Store {
  private _items: Language[] = [];

  /** A copy of the list, in the server's order. */
  get items(): Language[] {
    return [...this._items];
  }

  /** Replaces the list with the server's and notifies once; a JSON null answer changes nothing. */
  async fetchLanguages(): Promise<void> {
    const list = await fetchRecords('/api/languages', Language.fromJson, 'language');
    if (list === null) return;
    this._items = list;
    this.notifyListeners();
  }
}
