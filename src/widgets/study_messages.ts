// The texts of studying that more than the study page shows: a tick the server would not save, ticks waiting on
// the device, lessons that need the network, and the downloads.
export const TICK_FAILED_TEXT = 'Хичээлийн тэмдэглэгээг хадгалж чадсангүй. Интернэт холболтоо шалгаад дахин оролдоно уу.';

/** Under the progress bar while the course's ticks wait to be sent. */
export const unsentText = (n: number) => `${n} өөрчлөлт илгээгдээгүй`;
/** Signing out with ticks still waiting. */
export const unsentSignOutText = (n: number) => `Илгээгдээгүй ${n} өөрчлөлт устах болно`;
export const SIGN_OUT_ANYWAY = 'Гарах';
export const CANCEL_TEXT = 'Болих';
/** What a lesson row says of its waiting tick, to screen readers. */
export const WAITING_MARK_LABEL = 'Илгээгдээгүй';

/** A quiz or an embedded page, offline. */
export const NEEDS_NETWORK_TEXT = 'Сүлжээ шаардлагатай';
/** A video on the web, which is not downloaded. */
export const ONLINE_ONLY_TEXT = 'Зөвхөн сүлжээтэй үед үзнэ';
