// The observable base every store extends: listeners, one notify, and a version for snapshot reads.
export type Listener = () => void;

export class Store {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes on every notification; a stable snapshot for useSyncExternalStore. */
  readonly getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version++;
    for (const l of Array.from(this.listeners)) l();
  }
}
