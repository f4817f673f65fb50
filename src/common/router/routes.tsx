// The route table: which screen each route constant opens. Screens load lazily, so the code before the
// first page stays small. A screen's owner adds its row here (one line) when the screen lands.
import { lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { DPage, type Query } from './DPage';
import { DPages, isSelfFramed } from './DPages';
import { setDialogPageBuilder } from './NativeRouter';

export type ScreenProps = { query: Query };
type Loader = () => Promise<{ default: ComponentType<ScreenProps> }>;

/** A row: the screen module and whether the screen receives the url's query. */
interface RouteRow {
  load: Loader;
  query: boolean;
}

// One row per route name: `route_name: { load: () => import('<screen module>'), query: <gets the query map> }`.
const ROUTES: Partial<Record<string, RouteRow>> = {
  login_page_first: { load: () => import('../../module/login/UmentFastLogin'), query: false },
  login_page_second: { load: () => import('../../module/login/LoginPageSecondWidget'), query: false },
  login_input_verify: { load: () => import('../../module/login/LoginInputVerifyCodeWidget'), query: true },
  wx_binding: { load: () => import('../../module/login/WxBindingWidget'), query: true },
  home: { load: () => import('../../module/home/HomeTabWidget'), query: false },
  tab_course_widget: { load: () => import('../../module/home/TabCourseWidget'), query: false },
  webview_widget: { load: () => import('../webview/CustomWebViewWidget'), query: true },
  private_xieyi: { load: () => import('../../module/my/PrivateXieyi'), query: false },
  ip_introduce: { load: () => import('../../module/person-info/IpIntroduce'), query: false },
  person_info_first: { load: () => import('../../module/person-info/PersonInfoFirstWidget'), query: true },
  person_info_second: { load: () => import('../../module/person-info/PersonInfoSecondWidget'), query: true },
  person_info_third: { load: () => import('../../module/person-info/PersonInfoThirdWidget'), query: true },
  course_create_loading: { load: () => import('../../module/person-info/CourseCreating'), query: false },
  course_created: { load: () => import('../../module/person-info/CourseCreated'), query: true },
  course_guide: { load: () => import('../../module/person-info/CourseGuide'), query: false },
  courseTips: { load: () => import('../../module/person-info/CourseTips'), query: false },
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

/** Whether a page frames itself (own back handling). */
export const pageFramesItself = (page: DPage): boolean => framesItself(page);

/** Whether a route has a screen in this build. */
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

// A "dialog://" page shows its route table screen as a dialog's content.
setDialogPageBuilder((page) => <Suspense fallback={null}>{widgetFor(page)}</Suspense>);
