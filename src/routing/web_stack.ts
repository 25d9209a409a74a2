// Web: the app's stack of pages, kept in step with the browser's history. Each history entry holds the whole stack
// it shows, so the browser's back and forward, a reload and a jump through the history menu all land on the stack
// the entry was made with; the app's own steps change the stack at once and then move the history after it.
import type { Nav, RouteName, StackRoute } from '../navigation/routes';
import type { BeforeRemove } from './dialog_back';
import { ROUTE_NAMES } from './route_table';
import { addressOfRoute, routeFromAddress } from './web_address';

export interface Page {
  readonly key: string;
  readonly name: RouteName;
  readonly params: unknown;
}

/** What the stack needs of the window: its history, address and popstate event. */
export interface HistoryHost {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  location: Pick<Location, 'pathname' | 'search' | 'hash'>;
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
}

type PageEvent = 'focus' | 'blur';

/** How long a page drawn ahead waits for its push: later, what it drew may be out of date, and it goes. */
export const PRELOAD_KEEP_MS = 60_000;

const HOME: RouteName = '/home';
const KNOWN = new Set<string>(ROUTE_NAMES);

let made = 0;
const newKey = (name: string) => `${name}-${Date.now().toString(36)}-${(made++).toString(36)}`;

/** A route's argument as its address gives it back: what a stored entry holds is read again like an address. */
function readAgain(name: RouteName, params: unknown): unknown {
  if (params === undefined) return undefined;
  try {
    return routeFromAddress(addressOfRoute(name, params))?.params;
  } catch {
    return undefined;
  }
}

/** The stack a history entry holds, checked; undefined for an entry the app did not make. */
function stackOf(state: unknown): Page[] | undefined {
  const stack = (state as { stack?: unknown } | null)?.stack;
  if (!Array.isArray(stack) || stack.length === 0) return undefined;
  const pages: Page[] = [];
  for (const p of stack as Array<Partial<Page> | null>) {
    if (p === null || typeof p !== 'object' || typeof p.key !== 'string' || typeof p.name !== 'string' || !KNOWN.has(p.name))
      return undefined;
    pages.push({ key: p.key, name: p.name as RouteName, params: readAgain(p.name as RouteName, p.params) });
  }
  return pages;
}

const sameStack = (a: readonly Page[], b: readonly Page[]) => a.length === b.length && a.every((p, i) => p.key === b[i].key);

/**
 * How many of the app's history entries lie before this one. A stack's depth alone does not say it: the tabs of the
 * first page make entries of their own, one page deep.
 */
function atOf(state: unknown): number {
  const at = (state as { at?: unknown } | null)?.at;
  return typeof at === 'number' && Number.isInteger(at) && at > 0 ? at : 0;
}

export class WebStack {
  private pages: readonly Page[];
  private readonly subscribers = new Set<() => void>();
  private readonly pageListeners = new Map<string, Map<PageEvent, Set<() => void>>>();
  private readonly handles = new Map<string, Nav>();
  /** Set while a history step the stack asked for has not arrived yet. */
  private stepping = false;
  /** A page drawn hidden ahead of a likely push of the same route and argument, which then shows it. */
  private ahead: { page: Page; address: string; at: number; timer: ReturnType<typeof setTimeout> } | undefined;

  constructor(
    private readonly host: HistoryHost,
    private readonly beforeRemove: (e: BeforeRemove) => void = () => undefined,
  ) {
    const address = host.location.pathname + host.location.search + host.location.hash;
    const stored = stackOf(host.history.state);
    const top = stored?.[stored.length - 1];
    if (stored !== undefined && top !== undefined && this.isAddressOf(top, address)) {
      // A reload: the entry still holds its stack.
      this.pages = stored;
      return;
    }
    this.pages = this.stackForAddress(address);
    const [home] = this.pages;
    if (this.pages.length === 1) {
      host.history.replaceState({ stack: this.pages, at: 0 }, '', this.addressOf(this.pages));
      return;
    }
    // A page opened by its address lies over the first page, which the browser's back then shows.
    host.history.replaceState({ stack: [home], at: 0 }, '', '/');
    host.history.pushState({ stack: this.pages, at: 1 }, '', address);
  }

  /** Listens to the browser's back and forward; answers the stop. */
  start(): () => void {
    const onPop = (e: PopStateEvent) => this.arrived(e.state);
    this.host.addEventListener('popstate', onPop);
    return () => this.host.removeEventListener('popstate', onPop);
  }

  getPages = (): readonly Page[] => this.pages;

  /** The page drawn ahead, if any: not in the stack, not shown. */
  getPreloaded = (): Page | undefined => this.ahead?.page;

  /**
   * Draws a page hidden ahead of a likely push: a push of the same route and argument within PRELOAD_KEEP_MS shows
   * that page, already built, instead of a new one. Any other step of the stack drops it; one page is drawn ahead at
   * a time.
   */
  preload = (name: RouteName, params?: unknown): void => {
    const address = addressOfRoute(name, params);
    if (this.ahead?.address === address) return;
    this.dropPreloaded();
    const page: Page = { key: newKey(name), name, params };
    const timer = setTimeout(() => {
      if (this.ahead?.page !== page) return;
      this.dropPreloaded();
      this.notify();
    }, PRELOAD_KEEP_MS);
    this.ahead = { page, address, at: Date.now(), timer };
    this.notify();
  };

  subscribe = (listener: () => void): (() => void) => {
    this.subscribers.add(listener);
    return () => this.subscribers.delete(listener);
  };

  /** The handle a page's screen navigates with; the same object for the page's whole life. */
  handleOf(key: string): Nav {
    let handle = this.handles.get(key);
    if (handle === undefined) {
      handle = this.makeHandle(key);
      this.handles.set(key, handle);
    }
    return handle;
  }

  private makeHandle(key: string): Nav {
    const open = (name: RouteName, params: unknown): Page => ({ key: newKey(name), name, params });
    const handle: Nav = {
      push: (name: RouteName, params?: unknown) => this.change([...this.pages, this.takePreloaded(name, params) ?? open(name, params)]),
      replace: (name: RouteName, params?: unknown) => this.change([...this.pages.slice(0, -1), open(name, params)]),
      setParams: (params: object, opts?: { newEntry?: boolean }) => this.setParams(key, params, opts?.newEntry === true),
      goBack: () => {
        if (this.pages.length > 1 && this.mayRemove('GO_BACK')) this.change(this.pages.slice(0, -1));
      },
      canGoBack: () => this.pages.length > 1,
      popToTop: () => {
        if (this.pages.length > 1 && this.mayRemove('POP_TO_TOP')) this.change(this.pages.slice(0, 1));
      },
      reset: ({ routes }: { index: number; routes: StackRoute[] }) => {
        if (routes.length > 0) this.change(routes.map((r) => open(r.name, r.params)));
      },
      getState: () => ({ index: this.pages.length - 1 }),
      isFocused: () => this.pages[this.pages.length - 1]?.key === key,
      addListener: (type: PageEvent, listener: () => void) => {
        let byType = this.pageListeners.get(key);
        if (byType === undefined) this.pageListeners.set(key, (byType = new Map()));
        let set = byType.get(type);
        if (set === undefined) byType.set(type, (set = new Set()));
        set.add(listener);
        return () => void set.delete(listener);
      },
    };
    return handle;
  }

  private setParams(key: string, params: object, newEntry: boolean): void {
    const at = this.pages.findIndex((p) => p.key === key);
    if (at < 0) return;
    const page = this.pages[at];
    const merged = { ...(page.params !== null && typeof page.params === 'object' ? page.params : {}), ...params };
    const next = this.pages.map((p, i) => (i === at ? { ...p, params: readAgain(p.name, merged) } : p));
    this.show(next);
    if (this.stepping) return;
    // The entry of the stack shown is written again, or a new one follows it; the pages' keys stay.
    const { state } = this.host.history;
    const entry = stackOf(state);
    if (newEntry && at === next.length - 1) this.host.history.pushState({ stack: next, at: atOf(state) + 1 }, '', this.addressOf(next));
    else if (entry !== undefined && sameStack(entry, next))
      this.host.history.replaceState({ stack: next, at: atOf(state) }, '', this.addressOf(next));
  }

  private isAddressOf(page: Page, address: string): boolean {
    const opened = routeFromAddress(address);
    return opened !== undefined && opened.name === page.name;
  }

  /** Whether the page on top may go: a back step spent on an open dialog keeps it. */
  private mayRemove(type: string): boolean {
    let prevented = false;
    this.beforeRemove({ data: { action: { type } }, preventDefault: () => (prevented = true) });
    return !prevented;
  }

  /** The page drawn ahead for this route and argument, taken out of waiting, while it is fresh. */
  private takePreloaded(name: RouteName, params: unknown): Page | undefined {
    const ahead = this.ahead;
    if (ahead === undefined || ahead.address !== addressOfRoute(name, params) || Date.now() - ahead.at > PRELOAD_KEEP_MS) return undefined;
    clearTimeout(ahead.timer);
    this.ahead = undefined;
    return ahead.page;
  }

  private dropPreloaded(): void {
    if (this.ahead === undefined) return;
    clearTimeout(this.ahead.timer);
    this.handles.delete(this.ahead.page.key);
    this.ahead = undefined;
  }

  private notify(): void {
    for (const s of [...this.subscribers]) s();
  }

  private change(next: readonly Page[]): void {
    this.show(next);
    this.syncHistory();
  }

  private show(next: readonly Page[]): void {
    const before = this.pages[this.pages.length - 1];
    this.pages = next;
    // A page drawn ahead and not taken by this step is not the next one.
    this.dropPreloaded();
    const after = next[next.length - 1];
    this.notify();
    if (before?.key !== after?.key) {
      if (before !== undefined) this.emit(before.key, 'blur');
      if (after !== undefined) this.emit(after.key, 'focus');
    }
    // Pages that left hear nothing more.
    for (const key of [...this.handles.keys()]) {
      if (!next.some((p) => p.key === key)) {
        this.handles.delete(key);
        this.pageListeners.delete(key);
      }
    }
  }

  private emit(key: string, type: PageEvent): void {
    for (const l of [...(this.pageListeners.get(key)?.get(type) ?? [])]) l();
  }

  /** Moves the browser's history to the stack shown: back over entries the stack left, a new entry for a page opened. */
  private syncHistory(): void {
    if (this.stepping) return;
    const { history } = this.host;
    const entry = stackOf(history.state) ?? [];
    const at = atOf(history.state);
    const target = this.pages;
    // A fresh first page (after signing in or out) leaves every entry of the old one behind, its tabs' too.
    if (at > 0 && entry.length > 0 && target.length > 0 && entry[0].key !== target[0].key) {
      this.stepping = true;
      history.go(-at);
      return;
    }
    if (entry.length > target.length) {
      this.stepping = true;
      history.go(target.length - entry.length);
      return;
    }
    const below = target.slice(0, entry.length);
    if (!sameStack(entry, below)) history.replaceState({ stack: below, at }, '', this.addressOf(below));
    for (let n = entry.length + 1; n <= target.length; n++) {
      const stack = target.slice(0, n);
      history.pushState({ stack, at: at + n - entry.length }, '', this.addressOf(stack));
    }
  }

  private addressOf(stack: readonly Page[]): string {
    const top = stack[stack.length - 1];
    return top === undefined ? '/' : addressOfRoute(top.name, top.params);
  }

  /** A history entry was reached: one the stack stepped to, or the browser's back or forward. */
  private arrived(state: unknown): void {
    if (this.stepping) {
      this.stepping = false;
      this.syncHistory();
      return;
    }
    const entry = stackOf(state);
    const { location } = this.host;
    const next = entry ?? this.stackForAddress(location.pathname + location.search + location.hash);
    const removing = this.pages.length > next.length || !sameStack(this.pages.slice(0, next.length), next);
    if (removing && next.length < this.pages.length && !this.mayRemove('GO_BACK')) {
      // Forward again to the entry of the stack still shown.
      this.stepping = true;
      this.host.history.go(this.pages.length - next.length);
      return;
    }
    this.show(next);
    if (entry === undefined) this.host.history.replaceState({ stack: next, at: atOf(state) }, '', this.addressOf(next));
  }

  /** The first page, with the page an address names over it (nothing over it for home or an unknown address). */
  private stackForAddress(address: string): Page[] {
    const opened = routeFromAddress(address);
    const home: Page = { key: newKey(HOME), name: HOME, params: opened?.name === HOME ? opened.params : undefined };
    if (opened === undefined || opened.name === HOME) return [home];
    return [home, { key: newKey(opened.name), name: opened.name, params: opened.params }];
  }
}
