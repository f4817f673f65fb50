// Plain pages for the routes the home opens whose screens are not in the build yet, so a test can see
// what was opened (route and query) and close it again. A route that has its real screen in the route
// table keeps it.
import { NativeRouter, hasRoute, registerRoutes, type RouteRow, type ScreenProps } from '../../src/common/router';

/** Registers the rows the app's route table does not have (a real screen's row wins). */
export function registerMissingRoutes(rows: Record<string, RouteRow>): void {
  registerRoutes(Object.fromEntries(Object.entries(rows).filter(([name]) => !hasRoute(name))));
}

const ROUTES = ['video_play', 'practices_page', 'ai_chat', 'learn_report', 'courseTips', 'win_animation', 'box_animation', 'edit_person_info', 'setting_widget', 'feedback_widget', 'webview_widget', 'private_xieyi'];

function StandInPage({ route, query }: { route: string } & ScreenProps) {
  return (
    <div data-testid="route-stand-in" data-route={route} style={{ position: 'absolute', inset: 0, background: '#fff', padding: 24, fontSize: 16 }}>
      <div>{route}</div>
      <pre data-testid="route-stand-in-query">{JSON.stringify(query)}</pre>
      <button type="button" data-testid="route-stand-in-close" onClick={() => NativeRouter.instance.pop()}>
        close
      </button>
    </div>
  );
}

export function installRouteStandIns(): void {
  registerMissingRoutes(
    Object.fromEntries(ROUTES.map((route) => [route, { load: async () => ({ default: (p: ScreenProps) => <StandInPage route={route} query={p.query} /> }), query: true }])),
  );
}
