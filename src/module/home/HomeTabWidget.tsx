// The home page: the course list, the scene practice page and the My tab under a bottom bar. The
// course list is built with the home; the two hidden tabs once the home has shown and answers (or at
// once when one is chosen), and all three keep their state while another tab shows (their animations pause and
// their layout is skipped meanwhile). Back never closes the home: pressed twice within 3 s it leaves
// the app.
import { Suspense, lazy, useEffect, useState, type ComponentType } from 'react';
import { PageVisibility, useBackHandler } from '../../common/router';
import { whenIdle } from '../../common/util/idle';
import { SpUtil } from '../../common/sp/SpUtil';
import { ImageView } from '../../common/ui/ImageView';
import { crashReporter } from '../../platform/crash';
import { TrackSevice } from '../../common/track/TrackSevice';
import TabMyWidget from '../my/TabMyWidget';
import CourseList from './CourseList';
import { HomeBack } from './homeBack';
import { practiceListLoader, requestUpdateApp } from './optionalModules';
import { useCourseScope } from './useCourseScope';
import './home.css';

export const BUGLY_USER_DELAY_MS = 1000;
export const UPDATE_CHECK_DELAY_MS = 300;
/** The hidden tabs are built at the first quiet moment this long after the home has shown. */
export const HIDDEN_TABS_BUILD_MS = 1200;

const TABS = [
  { label: '首页', selected: 'images/home/tab1_select.png', un: 'images/home/tab1_un.png' },
  { label: '练习', selected: 'images/home/tab2_select.png', un: 'images/home/tab2_un.png' },
  { label: '我的', selected: 'images/home/tab3_select.png', un: 'images/home/tab3_un.png' },
] as const;

// The scene practice page comes with the scene module; until it is in the build the tab is empty.
const practiceListLoad = practiceListLoader();
const PracticeListChatWidget: ComponentType | null = practiceListLoad ? lazy(practiceListLoad as () => Promise<{ default: ComponentType }>) : null;

function EmptyTab() {
  return <div className="home-empty-tab" data-testid="practice-tab-empty" />;
}

export default function HomeTabWidget() {
  const { homeProvider, refresh } = useCourseScope();
  const [tab, setTab] = useState(0);
  const [hiddenTabsBuilt, setHiddenTabsBuilt] = useState(false);
  useEffect(() => {
    let cancelIdle = () => {};
    const t = setTimeout(() => (cancelIdle = whenIdle(() => setHiddenTabsBuilt(true))), HIDDEN_TABS_BUILD_MS);
    return () => {
      clearTimeout(t);
      cancelIdle();
    };
  }, []);
  const built = (i: number) => i === 0 || i === tab || hiddenTabsBuilt;

  useEffect(() => {
    const bugly = setTimeout(() => void crashReporter().setUserId(SpUtil.instance.userId).catch(() => {}), BUGLY_USER_DELAY_MS);
    const update = setTimeout(() => void requestUpdateApp(), UPDATE_CHECK_DELAY_MS);
    return () => {
      clearTimeout(bugly);
      clearTimeout(update);
    };
  }, []);

  useBackHandler(() => HomeBack.onBack());

  const select = (p: number) => {
    setTab(p);
    setHiddenTabsBuilt(true);
    if (p === 1) TrackSevice.tab_scene_chat_click();
    // every tab tap, also on the tab shown, reloads the course rows
    refresh();
  };

  return (
    <div className="home-shell" data-testid="home">
      <div className="home-tabs">
        <div className="home-tab-page" data-selected={tab === 0} aria-hidden={tab !== 0} inert={tab !== 0}>
          <PageVisibility visible={tab === 0}>
            <CourseList homeProvider={homeProvider} />
          </PageVisibility>
        </div>
        <div className="home-tab-page" data-selected={tab === 1} aria-hidden={tab !== 1} inert={tab !== 1}>
          <PageVisibility visible={tab === 1}>
            {!built(1) ? null : PracticeListChatWidget ? (
              <Suspense fallback={<EmptyTab />}>
                <PracticeListChatWidget />
              </Suspense>
            ) : (
              <EmptyTab />
            )}
          </PageVisibility>
        </div>
        <div className="home-tab-page" data-selected={tab === 2} aria-hidden={tab !== 2} inert={tab !== 2}>
          <PageVisibility visible={tab === 2}>{built(2) ? <TabMyWidget /> : null}</PageVisibility>
        </div>
      </div>
      <nav className="home-bar" role="tablist" aria-label="首页导航">
        {TABS.map((t, i) => (
          <button key={t.label} type="button" role="tab" aria-selected={tab === i} className="home-bar-item" data-testid={`home-tab-${i}`} onClick={() => select(i)}>
            <ImageView data={tab === i ? t.selected : t.un} width={70} height={70} />
            <span className="home-bar-label">{t.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
