// The video chapter page: the network video across the screen width with its subtitles, the
// auto-hiding controls, the follow-reading prompt at the practice seconds and the tap hotspot.
import { useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { useScreen } from '../../common/util/ScreenSession';
import { useBackHandler, type ScreenProps } from '../../common/router';
import { CommonUI, ImageView, TextView, WhiteLoadingIndicator, u } from '../../common/ui';
import { LottieCommon } from '../../common/ui/lottie';
import { fontStack } from '../../common/ui/fonts';
import { CustomVideoPlayerSession } from './CustomVideoPlayerSession';
import { formatDuration } from './formatDuration';
import { SUBTITLE_EN, SUBTITLE_ZH, subtitleLabel } from './VideoSubtitles';
import { VideoPracticeDialog } from './VideoPracticeDialog';
import './video.css';

/** 110 + 156 + 67 + 82 design pixels: the bottom panel. */
export const BOTTOM_HEIGHT = 110 + 156 + 67 + 82;
const HAND = 'images/match_handle.json';

/** The slider: a full-width track with the practice markers; dragging pauses, letting go seeks. */
function Slider({ s }: { s: CustomVideoPlayerSession }) {
  const ref = useRef<HTMLDivElement>(null);
  // Turns the pointer's horizontal place into a share of the track from 0 to 1. On a track from x
  // = 100 that is 400 wide, x = 300 gives 0.5, and x = 50 is held at 0. A track without width
  // gives 0 rather than a division by zero.
  const valueAt = (e: ReactPointerEvent) => {
    const box = ref.current!.getBoundingClientRect();
    return box.width > 0 ? Math.min(1, Math.max(0, (e.clientX - box.left) / box.width)) : 0;
  };
  // Whole seconds, so 14,033 ms gives 14 and a practice at second 7 gets its marker at 50%.
  // Without a controller the length is NaN, which fails the `> 0` test below, so no markers are
  // drawn.
  const totalS = Math.trunc(s.totalDuring / 1000);
  return (
    <div
      ref={ref}
      className="video-slider"
      data-testid="video-slider"
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => {
        e.stopPropagation();
        // With the pointer captured, moves and the release still reach the slider after the finger
        // slides off it, so a drag started here also ends here.
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        const v = valueAt(e);
        // dragStart comes first: it sets isDragging, which keeps the controls from hiding and
        // makes the left label follow the thumb. The second call then checks whether the pressed
        // second holds a practice and vibrates if it does.
        s.dragStart(v);
        s._onSliderValueChanged(v);
      }}
      onPointerMove={(e) => {
        // A mouse also sends moves with no button held; without this test, hovering would shift
        // the progress.
        if (s.isDragging) s._onSliderValueChanged(valueAt(e));
      }}
      onPointerUp={(e) => {
        if (s.isDragging) void s.dragEnd(valueAt(e));
      }}
      onPointerCancel={() => {
        // A cancelled pointer has no dependable position, so the drag ends at the progress the
        // session holds. It must still end: while isDragging stays set, the hide timer does
        // nothing and the controls remain.
        if (s.isDragging) void s.dragEnd(s.progress);
      }}
    >
      <div className="video-slider-track" style={{ height: u(10) }}>
        <div className="video-slider-fill" style={{ width: `${s.progress * 100}%` }} />
      </div>
      {totalS > 0 &&
        s.timeline.practiceList.map((p, i) => (
          <div
            key={i}
            className="video-slider-marker"
            data-testid="practice-marker"
            style={{ width: u(20), height: u(20), left: `calc(${(Number(p.duration) / totalS) * 100}% - 1px)` }}
          />
        ))}
      <div className="video-slider-thumb" style={{ left: `${s.progress * 100}%` }} />
    </div>
  );
}

/**
 * The panel stays in the tree while hidden and only its `shown` class changes. Clicks inside it
 * stop here, since the page's own click handler would otherwise toggle the controls at every press
 * of a button.
 */
function BottomControls({ s }: { s: CustomVideoPlayerSession }) {
  return (
    <div className={`video-bottom ${s.isShowControls ? 'shown' : ''}`} data-testid="video-controls" style={{ height: u(BOTTOM_HEIGHT), paddingBottom: u(110) }} onClick={(e) => e.stopPropagation()}>
      <div className="video-row" style={{ height: u(82) }}>
        <div className="video-time left" style={{ width: u(170) }} data-testid="video-position">
          {formatDuration(s.shownPositionMs)}
        </div>
        <Slider s={s} />
        <div className="video-time right" style={{ width: u(170) }} data-testid="video-duration">
          {formatDuration(s.totalDuring)}
        </div>
      </div>
      <div className="video-row second" style={{ marginTop: u(67), height: u(156) }}>
        <div className="video-subtitle-column">
          {s.hasSubtitle && (
            <>
              {s.subtitles.isShowSubtitleTip && (
                <div className="video-subtitle-tip" data-testid="subtitle-tip">
                  <ImageView data="images/video/video_zimu_tip.png" width={297} height={83} />
                </div>
              )}
              <button type="button" className="pv-btn video-subtitle-button" data-testid="subtitle-mode" onClick={() => s.subtitles.tapSubtitleMode()}>
                <ImageView data="images/video/video_subtitle.png" width={72} height={72} />
                <TextView color={0xffffffff} fontSize={42} text={subtitleLabel(s.subtitles.subtitleType)} style={{ marginLeft: u(12) }} />
              </button>
            </>
          )}
        </div>
        <button type="button" className="pv-btn video-play-button" data-testid="video-play-pause" data-playing={s.isPlaying ? '1' : '0'} aria-label={s.isPlaying ? '暂停' : '播放'} onClick={() => s.playPause()}>
          <ImageView data={s.isPlaying ? 'images/video/video_pause.png' : 'images/video/video_play.png'} width={156} height={156} />
        </button>
        <div className="video-subtitle-column" />
      </div>
    </div>
  );
}

/**
 * Draws the current cue of the chosen language, and nothing while offline or in the mode without
 * subtitles. Between cues the box stays with an empty text. It sits 415 + 45 = 460 design pixels
 * up while the controls show, to clear the panel, and 180 otherwise.
 */
function SubtitleText({ s }: { s: CustomVideoPlayerSession }) {
  if (!s.hasNet) return null;
  const zh = s.subtitles.subtitleType === SUBTITLE_ZH;
  const t = s.subtitles.subtitleType === SUBTITLE_EN ? s.subtitles.curSubtitleEn : zh ? s.subtitles.curSubtitleZh : '';
  if (s.subtitles.subtitleType !== SUBTITLE_EN && !zh) return null;
  return (
    <div
      className="video-subtitle-text"
      data-testid="subtitle-text"
      data-mode={s.subtitles.subtitleType}
      style={{
        bottom: u(s.isShowControls ? BOTTOM_HEIGHT + 45 : 180),
        fontFamily: fontStack(zh ? 'yshaoshenti' : 'nunito'),
        fontSize: u(zh ? 58 : 62),
      }}
    >
      {t}
    </div>
  );
}

/** The picture: the player's element attached to this page's box, centred and cut equally. */
function VideoSurface({ s }: { s: CustomVideoPlayerSession }) {
  const box = useRef<HTMLDivElement>(null);
  const el = s.controller?.element ?? null;
  // The player owns its video element and React doesn't know of it, so it is put into the box by
  // hand, in a layout effect so that this happens before the browser paints. It goes in front of
  // the hotspot that React renders in the same box.
  useLayoutEffect(() => {
    const host = box.current;
    if (!host || !el) return;
    el.className = 'video-element';
    host.prepend(el);
    return () => {
      // The next page may have taken over the same cached player and moved its element into its
      // own box. Removing it regardless would take the picture from that page.
      if (el.parentNode === host) el.remove();
    };
  }, [el]);
  // Both are 0 until the player knows its size; the box then keeps 16:9 and no hotspot is drawn.
  // The hotspot's place is given in the video's own pixels and turned into percentages, so left
  // 320 in a picture 1280 wide becomes 25% at whatever size the box has on screen.
  const w = s.controller?.width ?? 0;
  const h = s.controller?.height ?? 0;
  const spot = s.currentHotspot;
  return (
    <div ref={box} className="video-picture" style={{ aspectRatio: w > 0 && h > 0 ? `${w} / ${h}` : '16 / 9' }} data-testid="video-picture">
      {spot && w > 0 && (
        <div
          className="video-hotspot"
          data-testid="video-hotspot"
          onClick={(e) => {
            // tapHotspot clears isShowTap, so a click that went on to the page would no longer be
            // ignored by _toggleControls and would open the controls.
            e.stopPropagation();
            s.tapHotspot();
          }}
          style={{ left: `${(spot.paddingLeft / w) * 100}%`, top: `${(spot.paddingTop / h) * 100}%`, width: `${(spot.width / w) * 100}%`, height: `${(spot.height / h) * 100}%` }}
        >
          <div className="video-hand" style={{ top: `calc((100% - ${u(271)}) / 2)`, marginLeft: `calc(${u(258)} / -2)` }}>
            <LottieCommon lottie={HAND} width={258} height={271} />
          </div>
        </div>
      )}
    </div>
  );
}

export default function CustomVideoPlayer({ query }: ScreenProps) {
  // The real dialog has to be passed in: the session's default prompt does nothing, and the video
  // would stay paused at a practice with no one to call back.
  const s = useScreen(() => new CustomVideoPlayerSession(query, { openPrompt: VideoPracticeDialog.showVideoPracticeDialog }));
  useBackHandler(() => s.back());
  // isInit can fall back to false when position and length give no ratio from 0 to 1; the page
  // then shows the loading indicator again.
  const ready = s.isInit && !!s.controller;
  // The order matters: the video is paused during a hotspot or a prompt, so those two are tested
  // before playing and paused. In the short delay before the prompt opens, the state reads
  // `paused`.
  const state = !ready ? (s.loadFailed ? 'failed' : 'loading') : s.isShowTap ? 'hotspot' : s.isShowPractice ? 'practice' : s.isPlaying ? 'playing' : 'paused';
  // one tree for every state: the picture keeps its place, so its element is never taken out of the
  // page (which would pause it)
  return (
    <div className={`video-page ${ready ? '' : 'loading'}`} data-testid="video-page" data-state={state} data-net={s.hasNet ? '1' : '0'} onClick={() => ready && s._toggleControls()}>
      <VideoSurface s={s} />
      {ready && <SubtitleText s={s} />}
      {ready && s.hasNet && !s.isShowTap && <BottomControls s={s} />}
      {!ready && !s.loadFailed && <WhiteLoadingIndicator />}
      {s.loadFailed && (
        <div className="video-failed" data-testid="video-failed">
          <TextView color={0xffffffff} fontSize={48} text="视频加载失败，请返回重试" />
        </div>
      )}
      <div
        className={`video-top ${s.isShowControls || !ready ? 'shown' : ''}`}
        style={{ paddingTop: u(CommonUI.getTitlePaddingTop()) }}
        data-testid="video-top"
        onClick={(e) => (s.isShowControls || !ready) && e.stopPropagation()}
      >
        {CommonUI.getReturnBackBtn(() => {
          // the arrow works only while it can be seen
          if (s.isShowControls || !ready) s.back();
        })}
        <div className="video-title">{s.videoName}</div>
        <div style={{ width: u(135), flex: 'none' }} />
      </div>
      {ready && s.isBuffering && <div className="video-buffering" data-testid="video-buffering" />}
    </div>
  );
}
