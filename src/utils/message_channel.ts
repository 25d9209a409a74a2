// The channel of the common error dialog and the one toast: what is open now, for the hosts in widgets/ to draw.
type Listener = () => void;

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

/** A fresh id for a dialog or toast. */
export function nextMessageId(): number {
  return nextId++;
}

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
