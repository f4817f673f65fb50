// The app's one navigator facade: a stack of page urls beside the navigator's own entries, and route
// interceptors asked before each push and told after each pop.
import type { ReactNode } from 'react';
import { type DPage } from './DPage';

export interface DRouteInterceptor {
  /** Asked before a push or replacement; false refuses it. */
  canPush(page: DPage): boolean;
  /** Told the url of the page just popped. */
  canPop(url: string): void;
}

export interface DialogOptions {
  /** A tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** Barrier colour as CSS (default black at 54 %). */
  barrierColor?: string;
  /** System back closes the dialog (default true). */
  backDismissible?: boolean;
  /** What a screen reader calls the dialog, when its content does not name a dialog of its own. */
  label?: string;
}

export type NavEntry =
  | { kind: 'root'; key: number }
  | { kind: 'page'; key: number; page: DPage; url: string; resolve: (v: unknown) => void }
  | {
      kind: 'dialog';
      key: number;
      render: (close: (v?: unknown) => void) => ReactNode;
      opts: DialogOptions;
      resolve: (v: unknown) => void;
      /** Set for a "dialog://" page shown by the dialog interceptor (its url is on the page stack). */
      pageUrl?: string;
    };

let nextKey = 1;

let defaultDialogPageBuilder: ((page: DPage) => ReactNode) | null = null;
/** The route table installs how a "dialog://" page's content is built. */
export function setDialogPageBuilder(b: (page: DPage) => ReactNode): void {
  defaultDialogPageBuilder = b;
}

/** Shows a page whose url starts with "dialog://" as a dialog instead of pushing it. */
export class DialogInterceptor implements DRouteInterceptor {
  constructor(private readonly router: NativeRouter) {}
  canPush(page: DPage): boolean {
    if (!page.isDialog) return true;
    const build = this.router.dialogPageBuilder;
    if (build) void this.router.showDialog(() => build(page), { barrierDismissible: false }, page.url);
    return false;
  }
  canPop(): void {}
}

export class NativeRouter {
  private static _instance: NativeRouter | null = null;
  static get instance(): NativeRouter {
    return (NativeRouter._instance ??= new NativeRouter());
  }
  /** Replaces the app's one object; null drops it, and the next use makes a fresh one. */
  static set instance(next: NativeRouter | null) {
    NativeRouter._instance = next;
  }
  pageStack: string[] = [];
  private _rootPath: string | undefined;
  private _interceptors: DRouteInterceptor[] | null = null;
  private entries: NavEntry[] = [{ kind: 'root', key: 0 }];
  private listeners = new Set<() => void>();
  /** Builds the content of a dialog page; installed by the route table. */
  dialogPageBuilder: ((page: DPage) => ReactNode) | null = defaultDialogPageBuilder;

  get interceptors(): DRouteInterceptor[] {
    return (this._interceptors ??= [new DialogInterceptor(this)]);
  }

  get rootPath(): string {
    if (this._rootPath === undefined) throw new Error('root path not set');
    return this._rootPath;
  }

  initRootPath(path: string): void {
    this._rootPath = path;
    if (this.pageStack.length === 0) this.pageStack = [path];
  }

  subscribe(i: DRouteInterceptor): void {
    this.interceptors.push(i);
  }

  unsubscribe(i: DRouteInterceptor): void {
    const list = this.interceptors;
    const at = list.indexOf(i);
    if (at >= 0) list.splice(at, 1);
  }

  private allowed(page: DPage): boolean {
    for (const i of [...this.interceptors].reverse()) if (i.canPush(page) !== true) return false;
    return true;
  }

  /**
   * Opens a page; resolves with the value it is popped with (undefined when refused or removed).
   * A refused push changes nothing here (a dialog page records its own url when it is shown).
   */
  push<T = unknown>(page: DPage): Promise<T | undefined> {
    if (!this.allowed(page)) return Promise.resolve(undefined);
    this.pageStack.push(page.url);
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, { kind: 'page', key: nextKey++, page, url: page.url, resolve: resolve as (v: unknown) => void }];
      this.emit();
    });
  }

  /** Replaces the top page. */
  pushReplacement<T = unknown>(page: DPage): Promise<T | undefined> {
    if (!this.allowed(page)) return Promise.resolve(undefined);
    this.pageStack.pop();
    this.pageStack.push(page.url);
    return new Promise<T | undefined>((resolve) => {
      // the top page (the root page too) gives way to the new one; dialogs above it close with it
      let at = this.entries.length - 1;
      while (at > 0 && this.entries[at].kind === 'dialog') at--;
      const gone = this.entries.slice(at);
      this.entries = [...this.entries.slice(0, at), { kind: 'page', key: nextKey++, page, url: page.url, resolve: resolve as (v: unknown) => void }];
      for (const e of gone) if (e.kind !== 'root') e.resolve(undefined);
      this.emit();
    });
  }

  /**
   * Closes the top of the navigator. A dialog on top closes alone (it was never on the page stack).
   * On the only page nothing happens: there is nothing to go back to.
   */
  pop(result?: unknown): void {
    const topEntry = this.entries[this.entries.length - 1];
    if (topEntry.kind === 'dialog' && topEntry.pageUrl === undefined) {
      topEntry.resolve(result);
      return;
    }
    if (this.entries.length <= 1) return;
    const top = this.pageStack[this.pageStack.length - 1];
    if (this.pageStack.length > 0 && top !== this.rootPath) {
      this.pageStack.pop();
      for (const i of [...this.interceptors].reverse()) i.canPop(top);
    }
    this.entries = this.entries.slice(0, -1);
    if (topEntry.kind !== 'root') topEntry.resolve(result);
    this.emit();
  }

  /** Opens a page as the navigator's only route; the page stack becomes [root]. */
  enterPageAndRemoveOther(page: DPage): void {
    const old = this.entries;
    this.entries = [{ kind: 'page', key: nextKey++, page, url: page.url, resolve: () => {} }];
    for (const e of old) if (e.kind !== 'root') e.resolve(undefined);
    this.pageStack = [this._rootPath ?? '/'];
    this.emit();
  }

  /**
   * Shows a dialog over the top page; resolves with the value it is closed with. A dialog page
   * (`pageUrl`) stands on the page stack while it shows.
   */
  showDialog<T = unknown>(render: (close: (v?: T) => void) => ReactNode, opts: DialogOptions = {}, pageUrl?: string): Promise<T | undefined> {
    if (pageUrl !== undefined) this.pageStack.push(pageUrl);
    return new Promise<T | undefined>((resolve) => {
      const key = nextKey++;
      let done = false;
      const close = (v?: T) => {
        if (done) return;
        done = true;
        // Closed by itself rather than by a pop: its url leaves the page stack too.
        if (pageUrl !== undefined && this.entries.some((e) => e.key === key)) {
          const at = this.pageStack.lastIndexOf(pageUrl);
          if (at > 0) this.pageStack.splice(at, 1);
        }
        this.entries = this.entries.filter((e) => e.key !== key);
        resolve(v);
        this.emit();
      };
      this.entries = [
        ...this.entries,
        { kind: 'dialog', key, render: render as (c: (v?: unknown) => void) => ReactNode, opts, resolve: (v) => close(v as T), pageUrl },
      ];
      this.emit();
    });
  }

  /** Closes the topmost dialog, if one is showing. */
  closeTopDialog(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (top?.kind !== 'dialog') return false;
    top.resolve(undefined);
    return true;
  }

  get hasDialog(): boolean {
    return this.entries.some((e) => e.kind === 'dialog');
  }

  /** The navigator's entries, bottom first (for the stack view). */
  getEntries = (): readonly NavEntry[] => this.entries;

  listen = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The navigator instance. */
export const makeRouter = (): NativeRouter => NativeRouter.instance;

/** Shows a dialog through the navigator. */
export function showDialog<T = unknown>(render: (close: (v?: T) => void) => ReactNode, opts?: DialogOptions): Promise<T | undefined> {
  return NativeRouter.instance.showDialog<T>(render, opts);
}
