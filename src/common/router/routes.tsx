// The route table: which screen each route constant opens. Screens load lazily, so the code before the
// first page stays small. A screen's owner adds its row here (one line) when the screen lands.
import { lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { DPage, type Query } from './DPage';
import { DPages, isSelfFramed } from './DPages';

export type ScreenProps = { query: Query };
type Loader = () => Promise<{ default: ComponentType<ScreenProps> }>;

/** A row: the screen module and whether the screen receives the url's query. */
interface RouteRow {
  load: Loader;
  query: boolean;
}

const ROUTES: Partial<Record<string, RouteRow>> = {
  login_page_first: { load: () => import('../../module/login/UmentFastLogin'), query: false },
  login_page_second: { load: () => import('../../module/login/LoginPageSecondWidget'), query: false },
  login_input_verify: { load: () => import('../../module/login/LoginInputVerifyCodeWidget'), query: true },
  wx_binding: { load: () => import('../../module/login/WxBindingWidget'), query: true },
  webview_widget: { load: () => import('../webview/CustomWebViewWidget'), query: true },
  private_xieyi: { load: () => import('../../module/my/PrivateXieyi'), query: false },
};

/** Test-build-only screens (the first-page tests stand them in for screens that aren't built). */
const testScreens: Partial<Record<string, Loader>> = {};
const testSelfFramed = new Set<string>();
export function registerTestScreen(route: string, load: Loader, opts: { selfFramed?: boolean } = {}): void {
  if (import.meta.env.MODE !== 'e2e' && import.meta.env.MODE !== 'test') return;
  testScreens[route] = load;
  if (opts.selfFramed) testSelfFramed.add(route);
}
const framesItself = (page: DPage) => isSelfFramed(page) || testSelfFramed.has(page.name);

const lazyScreens = new Map<string, LazyExoticComponent<ComponentType<ScreenProps>>>();

function screenFor(route: string): { Screen: LazyExoticComponent<ComponentType<ScreenProps>>; query: boolean } | null {
  const row = ROUTES[route] ?? (testScreens[route] ? { load: testScreens[route]!, query: true } : undefined);
  if (!row) return null;
  let Screen = lazyScreens.get(route);
  if (!Screen) {
    Screen = lazy(row.load);
    lazyScreens.set(route, Screen);
  }
  return { Screen, query: row.query };
}

/** Whether a route has a screen in this build. */
/** Whether a page frames itself (own back handling). */
export const pageFramesItself = (page: DPage): boolean => framesItself(page);

export const hasScreen = (page: DPage): boolean => screenFor(page.name) !== null;

export class UnimplementedRouteError extends Error {}

/** The screen for a page, compared with the constants in table order. */
export function widgetFor(page: DPage, url = page.url): ReactNode {
  const constant = DPages.all().find((c) => c.name === page.name);
  const found = screenFor(constant ? constant.name : page.name);
  if (!found) throw new UnimplementedRouteError(`no screen for ${url}`);
  const { Screen, query } = found;
  return <Screen query={query ? new DPage(url).query : {}} />;
}

/** The screen, framed unless its route frames itself. */
export function makeWidget(page: DPage, url = page.url): ReactNode {
  const screen = <Suspense fallback={<div className="page-loading" />}>{widgetFor(page, url)}</Suspense>;
  if (framesItself(page)) return screen;
  return <div className="page-wrapped">{screen}</div>;
}
