// The text of a tick the server would not save, on its own: the start-up wiring shows it without the other texts.
export const TICK_FAILED_TEXT = 'Хичээлийн тэмдэглэгээг хадгалж чадсангүй. Интернэт холболтоо шалгаад дахин оролдоно уу.';
