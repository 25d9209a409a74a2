// Store wiring: one instance of each store, made on first use; Courses and MyCourses are rebuilt from Auth
// on every notification of Auth, taking the current token and the previous instance's lists.
import { type Store, type Listener } from './store';

/** A place that holds one store instance, which may be replaced. */
export interface Slot<S extends Store> {
  get(): S;
  /** Fires when the instance is replaced or the current instance notifies. */
  subscribe(listener: Listener): () => void;
  /** Changes with every replacement and every notification of the current instance. */
  getVersion(): number;
}

export class FixedSlot<S extends Store> implements Slot<S> {
  private instance: S | undefined;

  constructor(private readonly create: () => S) {}

  get(): S {
    if (this.instance === undefined) this.instance = this.create();
    return this.instance;
  }

  subscribe(listener: Listener): () => void {
    return this.get().subscribe(listener);
  }

  getVersion(): number {
    return this.get().getVersion();
  }
}

/** What a derived store is built from: an observable with a token. */
export interface TokenSource {
  readonly token: string | undefined;
  subscribe(listener: Listener): () => void;
}

/**
 * Holds a store derived from a token source. The first instance is the initial one; at first use and on every
 * notification of the source a new one is built from the current token and the previous instance.
 */
export class DerivedSlot<S extends Store> implements Slot<S> {
  private current: S;
  private started = false;
  private generation = 0;
  private readonly listeners = new Set<Listener>();
  private unsubscribeInstance: (() => void) | undefined;

  constructor(
    private readonly source: () => TokenSource,
    private readonly build: (token: string | undefined, previous: S | undefined) => S,
    initial: S,
  ) {
    this.current = initial;
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.replace();
    this.source().subscribe(() => {
      this.replace();
      this.emit();
    });
  }

  private replace(): void {
    this.current = this.build(this.source().token, this.current);
    this.generation++;
    this.unsubscribeInstance?.();
    this.unsubscribeInstance = this.listeners.size > 0 ? this.current.subscribe(() => this.emit()) : undefined;
  }

  private emit(): void {
    for (const l of Array.from(this.listeners)) l();
  }

  get(): S {
    this.start();
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.start();
    this.listeners.add(listener);
    if (this.unsubscribeInstance === undefined) this.unsubscribeInstance = this.current.subscribe(() => this.emit());
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.unsubscribeInstance?.();
        this.unsubscribeInstance = undefined;
      }
    };
  }

  getVersion(): number {
    this.start();
    // Replacement and instance notifications both move this number.
    return this.generation * 1_000_000_007 + this.current.getVersion();
  }
}

// Store classes are the keys by which screens reach their stores.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StoreType<S extends Store> = abstract new (...args: any[]) => S;

/** A store class wired by name: its module need not be loaded when the wiring is made. */
type NamedStoreType<S extends Store> = StoreType<S> & { readonly wiringName: string };

export class Wiring {
  private readonly slots = new Map<StoreType<Store>, Slot<Store>>();
  private readonly byName = new Map<string, (type: never) => Store>();

  register<S extends Store>(type: StoreType<S>, slot: Slot<S>): this {
    this.slots.set(type, slot as unknown as Slot<Store>);
    return this;
  }

  /**
   * Wires a store whose class is reached by name: `create` gets the class itself from the first caller that asks
   * for it (which has loaded its module), so the start-up code holds none of the store's own.
   */
  registerByName<T extends NamedStoreType<Store>>(name: string, create: (type: T) => InstanceType<T>): this {
    this.byName.set(name, create as (type: never) => Store);
    return this;
  }

  slot<S extends Store>(type: StoreType<S>): Slot<S> {
    let slot = this.slots.get(type);
    const name = (type as Partial<NamedStoreType<S>>).wiringName;
    const create = slot === undefined && name !== undefined ? this.byName.get(name) : undefined;
    if (create !== undefined) {
      slot = new FixedSlot(() => (create as (t: StoreType<S>) => Store)(type));
      this.slots.set(type, slot);
    }
    if (slot === undefined) throw new Error(`No store of type ${type.name} is wired`);
    return slot as unknown as Slot<S>;
  }

  get<S extends Store>(type: StoreType<S>): S {
    return this.slot(type).get();
  }
}
