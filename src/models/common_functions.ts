// The common error dialog and the one toast, callable from anywhere; the hosts in widgets/ draw them.
import type { Listener } from '../providers/store';

export interface DialogRequest {
  readonly id: number;
  readonly message: string;
}

export interface ToastRequest {
  readonly id: number;
  readonly message: string;
}

/** How long a toast stays, in milliseconds. */
export const TOAST_DURATION_MS = 1000;

/** A tiny observable value the hosts read through useSyncExternalStore. */
class Channel<T> {
  private value: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.value = initial;
  }

  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  readonly get = (): T => this.value;

  set(value: T): void {
    this.value = value;
    for (const l of Array.from(this.listeners)) l();
  }
}

let nextId = 1;

/** Open error dialogs, the newest last; a second dialog stacks over the first. */
export const dialogChannel = new Channel<readonly DialogRequest[]>([]);
/** The toast on screen, if any; a new toast replaces the one showing. */
export const toastChannel = new Channel<ToastRequest | null>(null);

export function closeDialog(id: number): void {
  const open = dialogChannel.get();
  if (open.some((d) => d.id === id)) dialogChannel.set(open.filter((d) => d.id !== id));
}

export function hideToast(id: number): void {
  if (toastChannel.get()?.id === id) toastChannel.set(null);
}

export class CommonFunctions {
  private constructor() {}

  /**
   * Opens the error dialog ("An Error Occurred!", the message, "Okay") and returns at once.
   * The screen argument is accepted for callers that name the page they show it over; the dialog covers the app.
   */
  static showErrorDialog(message: string): void {
    dialogChannel.set([...dialogChannel.get(), { id: nextId++, message }]);
  }

  /** Shows the one toast for a second at the bottom of the screen and returns at once. */
  static showSuccessToast(message: string): void {
    toastChannel.set({ id: nextId++, message });
  }
}
