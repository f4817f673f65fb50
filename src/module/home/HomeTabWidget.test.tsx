/*
 * Checks which home tab is told that it is visible, and when the tabs not yet selected get built.
 * The tab contents are replaced by probes that write their visibility into the DOM, so the real
 * HomeTabWidget runs with light children. A tab counts as visible only when it is selected and the
 * page around it is shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PageVisibility, usePageVisible } from '../../common/router';

function Probe({ id }: { id: string }) {
  return <i data-testid={id} data-visible={usePageVisible()} />;
}
// Vitest hoists these mocks above the imports, so they apply although HomeTabWidget is imported
// below them.
vi.mock('./CourseList', () => ({ default: () => <Probe id="course" /> }));
vi.mock('../my/TabMyWidget', () => ({ default: () => <Probe id="my" /> }));
vi.mock('./optionalModules', () => ({ practiceListLoader: () => async () => ({ default: () => <Probe id="practice" /> }), requestUpdateApp: async () => {} }));
vi.mock('./useCourseScope', () => ({ useCourseScope: () => ({ homeProvider: {}, refresh: () => {} }) }));
vi.mock('../../common/track/TrackSevice', () => ({ TrackSevice: { tab_scene_chat_click: () => {} } }));

import HomeTabWidget from './HomeTabWidget';

describe('the home tabs', () => {
  it('only the selected tab of a shown home counts as shown', async () => {
    const home = (pageShown: boolean) => (
      <PageVisibility visible={pageShown}>
        <HomeTabWidget />
      </PageVisibility>
    );
    const { rerender } = render(home(true));
    // The practice tab comes through an async loader and is not there at first render, so the test
    // waits for it before reading all three probes.
    await screen.findByTestId('practice', {}, { timeout: 3000 });
    const seen = () => ['course', 'practice', 'my'].map((id) => screen.getByTestId(id).dataset.visible);
    expect(seen()).toEqual(['true', 'false', 'false']);
    act(() => void fireEvent.click(screen.getByTestId('home-tab-2')));
    expect(seen()).toEqual(['false', 'false', 'true']);
    rerender(home(false)); // a page pushed over the home
    expect(seen()).toEqual(['false', 'false', 'false']);
    rerender(home(true));
    expect(seen()).toEqual(['false', 'false', 'true']);
  });

  it.each([
    ['once the home has shown', null],
    ['at once when one is chosen', 'home-tab-2'],
  ])('builds the hidden tabs after the course list: %s', async (_when, tap) => {
    vi.useFakeTimers();
    try {
      render(<HomeTabWidget />);
      expect(screen.getByTestId('course')).toBeInTheDocument();
      expect(screen.queryByTestId('my')).toBeNull();
      // The tap case never advances the fake clock, so the tap alone must build the hidden tab;
      // the other case needs the 1300 ms.
      if (tap) act(() => void fireEvent.click(screen.getByTestId(tap)));
      else await act(async () => void vi.advanceTimersByTime(1300));
      expect(screen.getByTestId('my')).toBeInTheDocument();
    } finally {
      // Restored even when a check fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
