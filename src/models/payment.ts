// One bank account of the service that accepts transfers, as the payment-method answer lists it.
import { text, textId, type JsonObject } from './convert';

export class Payment {
  constructor(
    /** sent as a JSON string of decimal digits */
    readonly id: number,
    readonly title: string | undefined,
    /** the account holder */
    readonly owner: string | undefined,
    /** the account number */
    readonly number: string | undefined,
  ) {}

  static fromJson(obj: JsonObject): Payment {
    return new Payment(textId(obj, 'id'), text(obj, 'title'), text(obj, 'owner'), text(obj, 'number'));
  }
}
