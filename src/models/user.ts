// The signed-in learner (also used for instructors), with its stored form of ten keys in a fixed order.
import { asObject, text, type JsonObject } from './convert';

export interface UserFields {
  userId?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  role?: string;
  facebook?: string;
  twitter?: string;
  linkedIn?: string;
  biography?: string;
  image?: string;
}

/** Field names in stored-form order; the stored keys equal the field names ("linkedIn" included). */
export const USER_KEYS = [
  'userId',
  'firstName',
  'lastName',
  'email',
  'role',
  'facebook',
  'twitter',
  'linkedIn',
  'biography',
  'image',
] as const satisfies ReadonlyArray<keyof UserFields>;

export class User implements UserFields {
  userId?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  role?: string;
  facebook?: string;
  twitter?: string;
  linkedIn?: string;
  biography?: string;
  image?: string;

  constructor(fields: UserFields = {}) {
    for (const k of USER_KEYS) this[k] = fields[k];
  }

  /** The stored form: exactly the ten keys in order, each a string or null. */
  toJson(): Record<(typeof USER_KEYS)[number], string | null> {
    const out = {} as Record<(typeof USER_KEYS)[number], string | null>;
    for (const k of USER_KEYS) out[k] = this[k] ?? null;
    return out;
  }

  /** Reads the stored form; a missing key or null is absent, any other non-string fails. */
  static fromJson(json: unknown): User {
    const obj: JsonObject = asObject(json, 'stored user');
    const fields: UserFields = {};
    for (const k of USER_KEYS) fields[k] = text(obj, k);
    return new User(fields);
  }
}
