import type { Controller } from './Controller';
import type { ControllerRegistry, ControllerType } from './ControllerRegistry';
import { debugLog } from './debugLog';
import type { JsonObject } from './json';
import { Observable } from './Observable';

export interface Binding {
  dependencies(): void;
}

/** What a page's code gives: its screen, the binding run before it and the controllers it reads. */
export interface PageCode {
  /** A screen component; core stays free of the UI toolkit, the React adapter renders it. */
  screen: unknown;
  binding?: Binding;
  controllers?: readonly ControllerType[];
  /**
   * Made ready beneath another page (`prepare`), the page draws once this settles, so that its
   * first render already has what it shows; opening the page never waits for it.
   */
  drawWhen?: () => Promise<unknown>;
}

/**
 * A page the navigator can show. Its code is either here already or fetched by `load` when the
 * page is first opened (or preloaded); opening waits for it.
 */
export type PageDef = { name: string } & (PageCode | ({ load: () => Promise<PageCode> } & Partial<PageCode>));

export interface DialogOptions {
  /** Asked on the back action; false keeps the dialog open. */
  onBack?: () => boolean;
  props?: Record<string, unknown>;
}

interface Owned {
  type: ControllerType;
  tag: string;
}

export interface RouteEntry {
  readonly key: string;
  readonly name: string;
  readonly kind: 'page' | 'dialog';
  readonly args: JsonObject;
  readonly screen: unknown;
  readonly props: Record<string, unknown>;
  /** The drawer is a local entry of its page: the back action closes it first. */
  readonly drawerOpen: Observable<boolean>;
  readonly controllers: Map<ControllerType, Controller>;
  readonly owned: Owned[];
  readonly onBack?: () => boolean;
  readonly settle?: (value: unknown) => void;
}

let nextKey = 1;

/**
 * The route stack. Pages below the top stay alive (the view keeps them mounted and inert) so that
 * state and scroll positions survive a return; a removed page disposes the controllers it created.
 */
export class Navigator {
  readonly stack = new Observable<readonly RouteEntry[]>([]);
  /**
   * A page made ready beneath the current one (`prepare`): drawn there out of reach, and not on the
   * stack, so no route, back action or current route knows of it until a navigation opens it.
   */
  readonly prepared = new Observable<RouteEntry | undefined>(undefined);
  private readonly pages = new Map<string, PageDef>();
  private readonly code = new Map<string, PageCode>();
  private readonly loading = new Map<string, Promise<PageCode>>();
  /** Counts navigation requests; one still waiting for its page's code is dropped by any later one. */
  private request = 0;
  private closed = false;

  constructor(
    pages: readonly PageDef[],
    private readonly registry: ControllerRegistry,
    private readonly onExit: () => void = () => {},
  ) {
    for (const page of pages) this.pages.set(page.name, page);
  }

  get current(): RouteEntry | undefined {
    const s = this.stack.value;
    return s[s.length - 1];
  }

  /** The name of the top page (a dialog above it does not change it). */
  get currentRoute(): string {
    const pages = this.stack.value.filter((e) => e.kind === 'page');
    return pages[pages.length - 1]?.name ?? '';
  }

  get isDialogOpen(): boolean {
    return this.current?.kind === 'dialog';
  }

  get isClosed(): boolean {
    return this.closed;
  }

  start(initialRoute: string): void {
    this.withCode(this.page(initialRoute), (page) => {
      this.show([this.openEntry(page, {})]);
    });
  }

  /**
   * Makes the named route ready beneath the current page once its code is here: its binding runs,
   * its controllers are looked up and its screen draws, unseen. The next navigation that opens that
   * route without arguments shows this entry, so opening it costs no render. Fetching it makes no
   * navigation request, so it never drops one that waits; a failed fetch is left to the opening.
   */
  prepare(name: string): void {
    const page = this.page(name);
    this.loadCode(page)
      .then((code) => (code.drawWhen ? code.drawWhen().then(() => code, () => code) : code))
      .then(
        (code) => {
          if (this.closed || this.prepared.value || this.currentRoute === name) return;
          this.prepared.value = this.createPage({ ...code, name }, {});
        },
        () => undefined,
      );
  }

  /**
   * Fetches the code of every page that loads on demand, so that opening it later waits for
   * nothing. One page after another, in the order given: the first screen's code does not share
   * the network and the main thread with the others'. A page that fails does not hold up the rest.
   */
  preloadAll(): Promise<void> {
    let chain: Promise<void> | undefined;
    for (const page of this.pages.values()) {
      if (!('load' in page)) continue;
      const load = () => this.loadCode(page).then(
        () => undefined,
        () => undefined,
      );
      chain = chain ? chain.then(load) : load();
    }
    return chain ?? Promise.resolve();
  }

  /** Replace by named route; nothing happens when it is already current. */
  replace(name: string): void {
    if (this.currentRoute === name) return;
    this.withCode(this.page(name), (page) => {
      if (this.currentRoute !== name) this.replaceEntry(page, {});
    });
  }

  /** Push named route; nothing happens when it is already current. */
  push(name: string): void {
    if (this.currentRoute === name) return;
    this.withCode(this.page(name), (page) => {
      if (this.currentRoute !== name) this.pushEntry(page, {});
    });
  }

  /** Clear and open: every route goes, then the named one opens. */
  resetTo(name: string): void {
    this.withCode(this.page(name), (page) => {
      if (this.closed) return;
      const old = this.stack.value;
      this.stack.value = [];
      for (const entry of [...old].reverse()) this.dispose(entry);
      this.show([this.openEntry(page, {})]);
    });
  }

  /** Push a page with its binding and route arguments. */
  pushPage(page: PageDef, args: JsonObject = {}): void {
    this.withCode(page, (code) => this.pushEntry(code, args));
  }

  /** Replace the current page by another with its binding and route arguments. */
  replacePage(page: PageDef, args: JsonObject = {}): void {
    this.withCode(page, (code) => this.replaceEntry(code, args));
  }

  /** The page's code, fetched once; a failed fetch is tried again on the next request. */
  private loadCode(page: PageDef): Promise<PageCode> {
    if (!('load' in page)) return Promise.resolve(page);
    const known = this.code.get(page.name);
    if (known) return Promise.resolve(known);
    let pending = this.loading.get(page.name);
    if (!pending) {
      pending = page.load().then(
        (code) => {
          this.code.set(page.name, code);
          this.loading.delete(page.name);
          return code;
        },
        (error: unknown) => {
          this.loading.delete(page.name);
          throw error;
        },
      );
      this.loading.set(page.name, pending);
    }
    return pending;
  }

  /**
   * Runs `open` with the page's code: at once when it is here, otherwise once it has arrived,
   * unless another navigation was asked for meanwhile or the app has closed.
   */
  private withCode(page: PageDef, open: (code: PageDef & PageCode) => void): void {
    const request = ++this.request;
    const ready = 'load' in page ? this.code.get(page.name) : page;
    if (ready) {
      open({ ...ready, name: page.name });
      return;
    }
    this.loadCode(page).then(
      (code) => {
        if (request === this.request && !this.closed) open({ ...code, name: page.name });
      },
      (error: unknown) => debugLog(`PAGE LOAD ERROR => ${page.name}: ${String(error)}`),
    );
  }

  /** Opens a dialog over the current page; resolves with the value it was closed with. */
  openDialog<T = unknown>(component: unknown, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry: RouteEntry = {
        key: `r${nextKey++}`,
        name: 'dialog',
        kind: 'dialog',
        args: {},
        screen: component,
        props: options.props ?? {},
        drawerOpen: new Observable(false),
        controllers: new Map(),
        owned: [],
        onBack: options.onBack,
        settle: resolve as (value: unknown) => void,
      };
      this.stack.value = [...this.stack.value, entry];
    });
  }

  /** Closes the top dialog with a value. */
  closeDialog(value?: unknown): void {
    const top = this.current;
    if (top?.kind !== 'dialog') return;
    top.settle?.(value);
    this.removeTop();
  }

  openDrawer(): void {
    const top = this.current;
    if (top?.kind === 'page') top.drawerOpen.value = true;
  }

  /** Pop: closes the drawer if one is open, otherwise the current page or dialog. */
  pop(): void {
    this.request++;
    const top = this.current;
    if (!top) return;
    if (top.kind === 'page' && top.drawerOpen.value) {
      top.drawerOpen.value = false;
      return;
    }
    if (top.kind === 'dialog') {
      this.closeDialog(undefined);
      return;
    }
    if (this.stack.value.length > 1) this.removeTop();
  }

  /** The system back action (browser history, Android's back button). */
  back(): void {
    const top = this.current;
    if (!top || this.closed) return;
    if (top.kind === 'dialog' && top.onBack && !top.onBack()) return;
    if (top.kind === 'page' && !top.drawerOpen.value && this.stack.value.length === 1) {
      this.closeApp();
      return;
    }
    this.pop();
  }

  /** Leaving the app: every route is removed and its controllers disposed. */
  closeApp(): void {
    if (this.closed) return;
    this.closed = true;
    const old = this.stack.value;
    const prepared = this.prepared.value;
    this.stack.value = [];
    this.prepared.value = undefined;
    for (const entry of [...old].reverse()) this.dispose(entry);
    if (prepared) this.dispose(prepared);
    this.onExit();
  }

  /** The page registered under `name`, for screens that open it without importing its code. */
  page(name: string): PageDef {
    const page = this.pages.get(name);
    if (!page) throw new Error(`Unknown route ${name}`);
    return page;
  }

  private pushEntry(page: PageDef & PageCode, args: JsonObject): void {
    if (this.closed) return;
    this.show([...this.stack.value, this.openEntry(page, args)]);
  }

  private replaceEntry(page: PageDef & PageCode, args: JsonObject): void {
    if (this.closed) return;
    const old = this.current;
    const rest = this.stack.value.slice(0, -1);
    // The old page goes first, so a page replacing one of its own kind gets a fresh controller.
    this.stack.value = rest;
    if (old) this.dispose(old);
    this.show([...rest, this.openEntry(page, args)]);
  }

  private removeTop(): void {
    const top = this.current;
    if (!top) return;
    this.stack.value = this.stack.value.slice(0, -1);
    this.dispose(top);
  }

  /** The prepared entry when it is the page asked for without arguments, otherwise a new one. */
  private openEntry(page: PageDef & PageCode, args: JsonObject): RouteEntry {
    const ready = this.prepared.value;
    return ready?.name === page.name && Object.keys(args).length === 0 ? ready : this.createPage(page, args);
  }

  /** Sets the stack; a prepared entry it now holds is prepared no more (the view keeps its drawing). */
  private show(entries: readonly RouteEntry[]): void {
    this.stack.value = entries;
    const ready = this.prepared.value;
    if (ready && entries.includes(ready)) this.prepared.value = undefined;
  }

  private createPage(page: PageDef & PageCode, args: JsonObject): RouteEntry {
    const entry: RouteEntry = {
      key: `r${nextKey++}`,
      name: page.name,
      kind: 'page',
      args,
      screen: page.screen,
      props: {},
      drawerOpen: new Observable(false),
      controllers: new Map(),
      owned: [],
    };
    // Controllers are looked up here, once per page, rather than during render, which React may repeat.
    page.binding?.dependencies();
    for (const type of page.controllers ?? []) {
      if (!this.registry.isRegistered(type)) continue;
      let tag = '';
      if (this.registry.hasInstance(type) && !this.registry.isPermanent(type) && this.isOwned(type, '')) {
        tag = entry.key;
      }
      const created = !this.registry.hasInstance(type, tag);
      entry.controllers.set(type, this.registry.find(type, tag, args));
      if (created) entry.owned.push({ type, tag });
    }
    return entry;
  }

  private isOwned(type: ControllerType, tag: string): boolean {
    const entries = this.prepared.value ? [...this.stack.value, this.prepared.value] : this.stack.value;
    return entries.some((e) => e.owned.some((o) => o.type === type && o.tag === tag));
  }

  private dispose(entry: RouteEntry): void {
    for (const { type, tag } of entry.owned) this.registry.delete(type, tag);
    entry.settle?.(undefined);
  }
}
