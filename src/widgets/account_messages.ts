// The texts and checks of the account page, the profile form, the picture panel and the password form.
const EMPTY_MESSAGE = 'Хоосон байж болохгүй';
const EMAIL_MESSAGE = 'Зөв и-мэйл хаяг бичнэ үү!';
export const SAVED_TOAST = 'Амжилттай хадгалагдлаа';
/** The profile form's failure text (with "!"). */
export const PROFILE_SAVE_FAILED = 'Хуулах үед алдаа үүслээ!';

export const PICTURE_UPLOADED_TOAST = 'Зураг амжилттай хуулагдлаа.';
/** The picture panel's failure text (a full stop, no "!"). */
export const PICTURE_UPLOAD_FAILED = 'Хуулах үед алдаа үүслээ.';
/** When the chosen file cannot be opened as a picture. */
export const PICTURE_UNREADABLE_TOAST = 'Энэ файлыг зураг болгон нээж чадсангүй';

const PASSWORD_LENGTH_MESSAGE = '4 тэмдэгтээс дээш оруулна уу!';
export const PASSWORD_MISMATCH_MESSAGE = 'Нууц үг зөрсөн байна!';
export const PASSWORD_FAILED = 'Password Update failed!';

/** Text fields are checked as typed, untrimmed. */
export const notEmpty = (value: string): string | null => (value === '' ? EMPTY_MESSAGE : null);
export const emailAddress = (value: string): string | null => (value !== '' && value.includes('@') ? null : EMAIL_MESSAGE);
export const newPasswordLength = (value: string): string | null => (value.length >= 4 ? null : PASSWORD_LENGTH_MESSAGE);
