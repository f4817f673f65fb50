// The scene practice page (the home's "练习" tab and the route "practice_list_chat_widget"): scene
// tabs, the scene cards of the selected tab and, on the KET tab, the banner into the mock exam.
import type { JsonMap } from '../../common/request';
import { CommonUI } from '../../common/ui/CommonUI';
import { ImageView } from '../../common/ui/ImageView';
import { LoadFailedView } from '../../common/ui/LoadFailedView';
import { RippleLayout } from '../../common/ui/RippleLayout';
import { TextView } from '../../common/ui/TextView';
import { u } from '../../common/ui/units';
import { PracticeListSession } from './PracticeListSession';
import { useScreen } from '../../common/util/ScreenSession';
import { Stars } from './sceneViews';
import './scene.css';

/**
 * Appears only while the session holds no tabs: getTitleList sets tabsFailed on a failed answer
 * only when its list is empty. Pressing retry then asks for the tabs first and goes on to the
 * scenes.
 */
export const TABS_FAILED_TEXT = '练习加载失败';
/**
 * Takes the grid's place when a scene load failed and there are no cards. A reload that fails with
 * cards on screen leaves scenesFailed false, so the cards stay and this text is not shown.
 */
export const SCENES_FAILED_TEXT = '场景加载失败';

/**
 * Holds no state: the whole card is one button, and the page's onTap hands the scene to tapScene,
 * which decides between opening it and the questionnaire invitation.
 */
export function SceneCard({ scene, onTap }: { scene: JsonMap; onTap: () => void }) {
  // A missing or null name becomes an empty string, so neither the title nor the aria-label reads
  // "undefined" or "null".
  const name = String(scene.name ?? '');
  // A status that is absent, null or the number 0 shows no tick; a status of 1, for example, does.
  const done = scene.status !== undefined && scene.status !== null && scene.status !== 0;
  return (
    <button type="button" className="scene-card" data-testid="scene-card" data-scene-id={String(scene.id ?? '')} aria-label={name} onClick={onTap}>
      <ImageView data={String(scene.iconUrl ?? '')} width={463} height={339} boxFit="cover" topLeftBorderRadius={30} topRightBorderRadius={30} />
      <div className="scene-card-panel">
        <div className="scene-row">
          <TextView color={0xff000000} text={name} fontSize={44} fontWeight={600} maxLine={1} style={{ flex: '0 1 auto', minWidth: 0 }} />
          {done && <ImageView data="images/scene_chat/scene_gou.png" width={54} height={54} alt="已完成" style={{ marginLeft: u(12) }} />}
        </div>
        <Stars count={Number(scene.starCnt ?? 0)} size={51} />
      </div>
    </button>
  );
}

/**
 * Draws what the session holds and sends each tap back to it, so rules such as ignoring a tap on
 * the selected tab belong in PracticeListSession.
 */
export default function PracticeListChatWidget() {
  // Passed as a factory, so rendering alone does not construct another session; one is made when
  // useScreen calls the function.
  const s = useScreen(() => new PracticeListSession());
  // Both failure views call the same retry, which picks the tabs or the scenes by what is already
  // loaded. Card keys join the id with the index, so two scenes with the same id still get
  // distinct keys.
  return (
    <div className="scene-page" data-testid="practice-list" style={{ background: '#F7F6FB' }}>
      <ImageView data="images/home/home_top_bg.png" width={Infinity} height={300} boxFit="fill" className="scene-list-top" />
      <div style={{ position: 'relative', paddingTop: u(CommonUI.getTitlePaddingTop() + 45), textAlign: 'center', flex: 'none' }}>
        <TextView color={0xff4a4760} text="练习" fontSize={56} fontFamily="fzzhunyuan" textAlign="center" />
      </div>
      {s.tabsFailed && <LoadFailedView testId="scene-tabs-failed" text={TABS_FAILED_TEXT} busy={s.retrying} onRetry={() => void s.retry()} />}
      <div className="scene-tabs" role="tablist" aria-label="场景分类">
        {s.tabs.map((t, i) => (
          <button key={String(t.listId ?? i)} type="button" role="tab" className="scene-tab" aria-selected={i === s.selected} data-testid="scene-tab" onClick={() => s.tapTab(i)}>
            {String(t.name ?? '')}
          </button>
        ))}
      </div>
      <div className="scene-scroll">
        {s.isKetTab && (
          <>
            <RippleLayout width={960} height={231} color={0x00000000} radius={30} onTap={() => s.tapKetBanner()} label="KET口语全真模考" className="scene-banner" style={{ margin: '0 auto' }}>
              <div data-testid="ket-banner" style={{ position: 'relative', width: u(960), height: u(231) }}>
                <ImageView data="images/home/tab2_ket.png" width={960} height={231} style={{ position: 'absolute', inset: 0 }} />
                <TextView color={0xffffffff} text="KET口语全真模考" fontSize={54} fontFamily="fzzhunyuan" style={{ position: 'absolute', left: u(60), top: u(84) }} />
              </div>
            </RippleLayout>
            <div className="scene-heading">
              <TextView color={0xff4a4760} text="KET口语专题练习" fontSize={46} fontWeight={600} />
            </div>
          </>
        )}
        {s.scenesFailed && s.scenes.length === 0 ? (
          <LoadFailedView testId="scene-grid-failed" text={SCENES_FAILED_TEXT} busy={s.retrying} onRetry={() => void s.retry()} />
        ) : (
          <div className="scene-grid" data-testid="scene-grid" style={{ paddingTop: s.isKetTab ? 0 : u(10) }}>
            {s.scenes.map((scene, i) => (
              <SceneCard key={`${String(scene.id)}-${i}`} scene={scene} onTap={() => s.tapScene(scene)} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
