// The texts of studying that more than the study page shows: a tick the server would not save, ticks (and chat
// messages) waiting on the device, lessons that need the network, and the downloads.
export { TICK_FAILED_TEXT } from './tick_failed_text';

/** Under the progress bar while the course's ticks wait to be sent. */
export const unsentText = (n: number) => `${n} өөрчлөлт илгээгдээгүй`;
/** Signing out with ticks or chat messages still waiting: one question names both. */
export function unsentSignOutText(ticks: number, messages = 0): string {
  const parts = [...(ticks > 0 ? [`${ticks} өөрчлөлт`] : []), ...(messages > 0 ? [`${messages} зурвас`] : [])];
  return `Илгээгдээгүй ${parts.join(', ')} устах болно`;
}
export const SIGN_OUT_ANYWAY = 'Гарах';
export const CANCEL_TEXT = 'Болих';
/** What a lesson row says of its waiting tick, to screen readers. */
export const WAITING_MARK_LABEL = 'Илгээгдээгүй';

/** A quiz or an embedded page, offline. */
export const NEEDS_NETWORK_TEXT = 'Сүлжээ шаардлагатай';
/** A video on the web, which is not downloaded. */
export const ONLINE_ONLY_TEXT = 'Зөвхөн сүлжээтэй үед үзнэ';

export const DOWNLOAD_TEXT = 'Татаж авах';
export const DOWNLOADED_TEXT = 'Татсан';
export const REMOVE_DOWNLOAD_TEXT = 'Төхөөрөмжөөс устгах';
export const DOWNLOAD_FAILED_TEXT = 'Татаж чадсангүй. Интернэт холболтоо шалгаад дахин оролдоно уу.';
export const noSpaceText = (needed: string, free: string) => `Төхөөрөмжид зай хүрэхгүй байна: ${needed} хэрэгтэй, ${free} сул байна.`;
/** What the download keeps: on the web only the PDFs. */
export const DOWNLOAD_WEB_NOTE = 'PDF хичээлүүдийг сүлжээгүй үед үзэх боломжтой болно. Видео нь зөвхөн сүлжээтэй үед.';
export const DOWNLOADS_USAGE_TITLE = 'Татсан хичээлүүд';
export const REMOVE_ALL_DOWNLOADS_TEXT = 'Бүгдийг устгах';
export const DOWNLOADS_REMOVED_TOAST = 'Татсан хичээлүүдийг устгалаа';
