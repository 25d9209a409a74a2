// Handing one text to the system's share sheet; the twins report what happened and the caller says so.
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** 'copied': the platform had no share sheet, so the text went to the clipboard instead. */
export type ShareText = (message: string) => Promise<ShareOutcome>;
