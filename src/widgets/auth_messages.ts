// The texts and checks of the sign-in and sign-up forms; lengths count UTF-16 code units.
export const PHONE_MESSAGE = 'Та зөв утасны дугаараа оруулна уу!';
export const PASSWORD_MESSAGE = 'Нууц үг 4-өөс дээш оронтой байх хэрэгтэй!';
export const NAME_MESSAGE = 'Та нэрээ зөв оруулна уу! 6-с дээш нэмдэгт орно';
export const EMAIL_MESSAGE = 'Та зөв и-мэйл хаягаа оруулна уу!';

export const LOGIN_REFUSED = 'Утасны дугаар эсвэл нууц үг буруу байна';
export const LOGIN_FAILED = 'Утасны дугаар эсвэл нууц үг буруу байна!';
export const WELCOME_TOAST = 'Тавтай морил';
export const REGISTER_FAILED = 'Таны бүртгэлийн мэдээлэл буруу байна!';
export const PHONE_TAKEN_MESSAGE = 'Энэ утасны дугаараар бүртгэл үүссэн байна. Өөр дугаар оруулах эсвэл нэвтэрнэ үү.';
export const DUPLICATE_EMAIL_TOAST = 'Таны и-мэйл хаяг давхцаж байна. Та дахин оролдоно уу.';
export const REGISTERED_TOAST = 'Таны бүртгэл идэвхжилээ. Та нэвтэрч орно уу.';
/** The service asks to wait (too many sign-ins, registrations or password changes in a minute): never "wrong details". */
export const RATE_LIMITED_MESSAGE = 'Хэт олон удаа оролдлоо. Нэг минутын дараа дахин оролдоно уу.';

/** null when the value has at least `min` characters, else the message. */
export function atLeast(min: number, message: string): (value: string) => string | null {
  return (value) => (value.length >= min ? null : message);
}

/** The sign-up name: six characters or more once the spaces around it are gone, so six spaces are not a name. */
export function nameCheck(value: string): string | null {
  return value.trim().length >= 6 ? null : NAME_MESSAGE;
}

/** The sign-up phone number: digits only (a "+" may lead), 6 to 15 of them, as the service takes it. */
export function phoneCheck(value: string): string | null {
  return /^\+?[0-9]{6,15}$/.test(value.trim()) ? null : PHONE_MESSAGE;
}

/** The sign-up e-mail address: six characters or more, with one "@" that has text on both sides and no spaces. */
export function emailCheck(value: string): string | null {
  const v = value.trim();
  return v.length >= 6 && /^[^\s@]+@[^\s@]+$/.test(v) ? null : EMAIL_MESSAGE;
}
