// The route registry: which screen each route constant opens, filled by the app's route table.
// Screens load lazily, so the code before the first page stays small.
import { lazy, Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { DPage, type Query } from './DPage';
import { DPages, isSelfFramed } from './DPages';
import { setDialogPageBuilder } from './NativeRouter';
import { filesComeSlowly } from '../util/pageTiming';

export type ScreenProps = { query: Query };
type Loader = () => Promise<{ default: ComponentType<ScreenProps> }>;
export type PartLoader = () => Promise<Record<string, unknown>>;

/** A row: the screen module and whether the screen receives the url's query. */
export interface RouteRow {
  load: Loader;
  query: boolean;
  /** The screen frames itself (own back handling) though its route is not one of the app's own list. */
  selfFramed?: boolean;
  /**
   * The routes a page of this route (given its query) goes on to, whose screens are fetched while it
   * is open, so that the next page draws at once instead of after a blank loading pass.
   */
  ahead?: (query: Query) => readonly string[];
}

const ROUTES: Partial<Record<string, RouteRow>> = {};
const PARTS: Partial<Record<string, PartLoader>> = {};

/**
 * Fills the route table (the app does this once at start-up, from the one place that knows every
 * screen). Rows given again replace the earlier ones.
 */
export function registerRoutes(rows: Record<string, RouteRow>): void {
  for (const [name, row] of Object.entries(rows)) {
    ROUTES[name] = row;
    lazyScreens.delete(name);
    loadedScreens.delete(name);
  }
}

/**
 * Registers the named parts one feature lends another without importing it (the home's streak
 * overlay, its box panel, the scene list tab, the app-update check).
 */
export function registerParts(parts: Record<string, PartLoader>): void {
  Object.assign(PARTS, parts);
}

/** The module registered under `name`, or null when this build has none (or it failed to load). */
export async function loadPart(name: string): Promise<Record<string, unknown> | null> {
  const load = PARTS[name];
  if (!load) return null;
  try {
    return await load();
  } catch {
    return null;
  }
}

/** Whether a part is registered (no loading). */
export const hasPart = (name: string): boolean => PARTS[name] !== undefined;

/** Whether the route table has a row for the route name. */
export const hasRoute = (name: string): boolean => ROUTES[name] !== undefined;

const framesItself = (page: DPage) => isSelfFramed(page) || ROUTES[page.name]?.selfFramed === true;

/** The component each route draws with, fixed at its first page (a change of type would rebuild it). */
const lazyScreens = new Map<string, ComponentType<ScreenProps>>();
/** Screens whose module has been fetched ahead: their first page draws at once, without a loading pass. */
const loadedScreens = new Map<string, ComponentType<ScreenProps>>();

/**
 * Fetches a route's screen module ahead of its first page (start-up does this for the likely first
 * screen while it waits on the network). A failed fetch is left to the page, which tries again.
 */
export async function preloadScreen(route: string): Promise<void> {
  const row = ROUTES[route];
  if (!row || loadedScreens.has(route)) return;
  linkScreenFiles(route);
  try {
    const m = await row.load();
    if (ROUTES[route] === row) loadedScreens.set(route, m.default);
  } catch {
    // the page's own load reports it
  }
}

/** How many preload links go in at a time; the next few wait for the next task. */
export const SCREEN_LINKS_AT_ONCE = 4;
const linkedRoutes = new Set<string>();

/**
 * Puts in preload links for the files of a screen's modules that the page names (the build names
 * them for the first screens), a few in each task, so that on a slow network they come in side by
 * side rather than one level of imports after another, and no one task takes them all in. Where the
 * app's files come quickly (the wrapped app's are on the phone), the imports load faster than the
 * links go in: none is put in.
 */
function linkScreenFiles(route: string): void {
  if (typeof document === 'undefined' || linkedRoutes.has(route) || !filesComeSlowly()) return;
  linkedRoutes.add(route);
  const meta = [...document.querySelectorAll<HTMLMetaElement>('meta[name="plovix-screen-files"]')].find((m) => m.dataset.screen === route);
  const files = (meta?.content ?? '').split(' ').filter((f) => f !== '');
  const have = new Set([...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.href));
  const todo = files.map((f) => new URL(f, document.baseURI).href).filter((href) => !have.has(href));
  const next = () => {
    for (const href of todo.splice(0, SCREEN_LINKS_AT_ONCE)) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    }
    if (todo.length > 0) setTimeout(next, 0);
  };
  next();
}

function screenFor(route: string): { Screen: ComponentType<ScreenProps>; query: boolean } | null {
  const row = ROUTES[route];
  if (!row) return null;
  let Screen = lazyScreens.get(route);
  if (!Screen) {
    Screen = loadedScreens.get(route) ?? lazy(row.load);
    lazyScreens.set(route, Screen);
  }
  return { Screen, query: row.query };
}

/** Whether a page frames itself (own back handling). */
export const pageFramesItself = (page: DPage): boolean => framesItself(page);

/** Whether a route has a screen in this build. */
export const hasScreen = (page: DPage): boolean => ROUTES[page.name] !== undefined;

export class UnimplementedRouteError extends Error {}

/** The screen for a page, compared with the constants in table order. */
export function widgetFor(page: DPage, url = page.url): ReactNode {
  const constant = DPages.all().find((c) => c.name === page.name);
  const found = screenFor(constant ? constant.name : page.name);
  if (!found) throw new UnimplementedRouteError(`no screen for ${url}`);
  const { Screen, query } = found;
  return <Screen query={query ? new DPage(url).query : {}} />;
}

/** Fetches the screens of the routes a page goes on to, once the page is up. */
function FetchAhead({ routes }: { routes: readonly string[] }) {
  const key = routes.join(' ');
  useEffect(() => {
    for (const route of key.split(' ')) if (route) void preloadScreen(route);
  }, [key]);
  return null;
}

/** The screen, framed unless its route frames itself. */
export function makeWidget(page: DPage, url = page.url): ReactNode {
  const ahead = ROUTES[page.name]?.ahead?.(new DPage(url).query) ?? [];
  const screen = (
    <>
      <Suspense fallback={<div className="page-loading" />}>{widgetFor(page, url)}</Suspense>
      {ahead.length > 0 && <FetchAhead routes={ahead} />}
    </>
  );
  if (framesItself(page)) return screen;
  return <div className="page-wrapped">{screen}</div>;
}

// A "dialog://" page shows its route table screen as a dialog's content.
setDialogPageBuilder((page) => <Suspense fallback={null}>{widgetFor(page)}</Suspense>);
