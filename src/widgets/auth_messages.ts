// The texts and length checks of the sign-in and sign-up forms; lengths count UTF-16 code units, untrimmed.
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

/** null when the value has at least `min` characters, else the message. */
export function atLeast(min: number, message: string): (value: string) => string | null {
  return (value) => (value.length >= min ? null : message);
}
