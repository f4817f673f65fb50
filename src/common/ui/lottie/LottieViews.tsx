// The vector-animation views: a looping one, two one-shot players, the report's fireworks and
// "correct" badge, and the scene dialogue's task card, task-done stamp and task progress bar.
// Sizes are design pixels.
import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { useFollowClock, useLottie, useOwnPlayer, useTimers } from './hooks';
import { useClock } from '../animation/useClock';
import { TextView } from '../TextView';
import { cssColor, u, type Color } from '../units';
import { TrackSevice } from '../../track/TrackSevice';
import { lmChannel } from '../../channel/LmChannel';
import { isIOS } from '../../../platform/runtime';

/**
 * These paths are names, not file locations: bundledAnimationKey drops the leading "images/", so
 * "images/report_yanhua.json" is looked up as assets/animations/report_yanhua.json. A relative
 * path with no bundled match fails to load; the adapter logs the error and the view stays empty.
 */
export const YANHUA_ASSET = 'images/report_yanhua.json';
export const ZHENGQUE_ASSET = 'images/report_zhengque.json';
export const TASK_OPEN_ASSET = 'images/chat_task/scene_task_open.json';
export const TASK_DONE_ASSET = 'images/chat_task/scene_task_done.json';
export const TASK_LIHUA_ASSET = 'images/chat_task/scene_task_lihua.json';
export const TASK_PROGRESS_ASSET = 'images/chat_task/task_progress.json';

export const TASK_OPEN_SOUND = '/english/common/chat_scene_task_open.mp3';
export const TASK_DONE_SOUND = '/english/common/chat_scene_gaizhang.mp3';

/**
 * The paths start with a slash and are joined as they stand. The domain is read at each call, so a
 * sound uses the channel's value at the moment it plays.
 */
const soundUrl = (path: string): string => `${lmChannel().staticDomain}${path}`;

/**
 * `extra` is spread last, so a caller's style can override the size or the position. The relative
 * position is what the absolutely placed layers inside these boxes are measured from.
 */
function box(width: number, height: number, extra?: CSSProperties): CSSProperties {
  return { width: u(width), height: u(height), position: 'relative', flex: 'none', ...extra };
}

interface SizedProps {
  lottie: string;
  width: number;
  height: number;
  style?: CSSProperties;
}

export interface LottieCommonProps extends SizedProps {
  /** Every visible pixel is drawn in this colour. */
  color?: Color;
}

/** Loops forwards while shown. */
export function LottieCommon(props: LottieCommonProps) {
  // This one runs by itself, without a clock, so the adapter's reduced-motion rule applies: it
  // then stands on the last frame. The options literal is new on each render but causes no reload,
  // since useLottie depends on its two values and not on the object.
  const { ref } = useLottie(props.lottie, { autoplay: true, loop: true });
  // The id must be unique per instance, or two tinted views would share one filter. useId can
  // return characters such as colons, which are stripped to keep the `url(#...)` reference simple.
  const filterId = `lottie-tint-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // Compared with undefined and not by truthiness, so that a colour of 0 still counts as given.
  const tint = props.color !== undefined ? cssColor(props.color) : undefined;
  // The filter floods the area with the tint and keeps it only where the drawing has alpha, so
  // shapes and soft edges survive while their own colours are replaced.
  return (
    <div style={box(props.width, props.height, props.style)} data-testid="lottie-common">
      {tint && (
        <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feFlood floodColor={tint} result="tint" />
            <feComposite in="tint" in2="SourceAlpha" operator="in" />
          </filter>
        </svg>
      )}
      <div ref={ref} style={{ width: '100%', height: '100%', filter: tint ? `url(#${filterId})` : undefined }} />
    </div>
  );
}

/** Plays once over a clock of `durationMs` from when it is first shown, then holds the last frame. */
function OnceView(props: SizedProps & { durationMs: number; testId: string }) {
  const clock = useClock({ duration: props.durationMs });
  const { ref, anim } = useLottie(props.lottie);
  useFollowClock(anim, clock);
  // The clock starts on mount and does not wait for the file. useFollowClock shows the clock's
  // current value once loading ends, so a slow file joins partway through, or on its last frame if
  // the time is already over.
  useEffect(() => {
    clock.forward(0);
  }, [clock]);
  return (
    <div style={box(props.width, props.height, props.style)} data-testid={props.testId}>
      <div ref={ref} style={{ width: '100%', height: '100%' }} />
    </div>
  );
}

export interface LottieAnimationShowOnceProps extends SizedProps {
  /** Whole seconds. */
  showTime: number;
}
export function LottieAnimationShowOnce(props: LottieAnimationShowOnceProps) {
  // A showTime of 3 gives a clock of 3000 ms.
  return <OnceView {...props} durationMs={props.showTime * 1000} testId="lottie-show-once" />;
}

export interface LottiePlayOnceProps extends SizedProps {
  /** Whole milliseconds. */
  duration: number;
}
export function LottiePlayOnce(props: LottiePlayOnceProps) {
  return <OnceView {...props} durationMs={props.duration} testId="lottie-play-once" />;
}

export const YANHUA_DELAY_MS = 1000;
export const YANHUA_LOOP_MS = 2000;

function YanhuaAnimation() {
  const clock = useClock({ duration: YANHUA_LOOP_MS });
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  // Here the loop starts from the load callback, so the first pass begins at frame 0 however long
  // loading takes. The size also comes from the file, as the adapter reports 0 for it until then.
  const { ref, anim } = useLottie(YANHUA_ASSET, {}, (a) => {
    setSize({ w: a.width, h: a.height });
    clock.value = 0;
    clock.duration = YANHUA_LOOP_MS;
    clock.repeat();
  });
  useFollowClock(anim, clock);
  // The same div is rendered before and after the size is known, because the animation was loaded
  // into it; swapping it for another element would lose the drawing.
  return <div ref={ref} style={size ? box(size.w, size.h) : { position: 'relative' }} data-testid="lottie-yanhua" />;
}

/** Fireworks: nothing for a second, then a loop of 2 s once the file has loaded. */
export function LottieYanhua(props: { style?: CSSProperties }) {
  const [visible, setVisible] = useState(false);
  const later = useTimers();
  // YanhuaAnimation is mounted only when the timer fires, so its load starts then and any loading
  // time adds to the delay. useTimers cancels the timer if the view goes away first.
  useEffect(() => {
    later(YANHUA_DELAY_MS, () => setVisible(true));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <div style={props.style}>{visible ? <YanhuaAnimation /> : null}</div>;
}

export const ZHENGQUE_LOOP_MS = 5500;
export const ZHENGQUE_SIZE = 350;

/** The "correct" badge, looping every 5.5 s. */
export function LottieZhengque(props: { style?: CSSProperties }) {
  const clock = useClock({ duration: ZHENGQUE_LOOP_MS });
  const { ref, anim } = useLottie(ZHENGQUE_ASSET);
  useFollowClock(anim, clock);
  // Repeats from mount, so a file that loads late appears mid-loop.
  useEffect(() => {
    clock.repeat();
  }, [clock]);
  return (
    <div style={box(ZHENGQUE_SIZE, ZHENGQUE_SIZE, props.style)} data-testid="lottie-zhengque">
      <div ref={ref} style={{ width: '100%', height: '100%' }} />
    </div>
  );
}

export const TASK_OPEN_MS = 1500;
export const TASK_CLOSE_MS = 1000;
export const TASK_TEXT_DELAY_MS = 800;
export const TASK_REOPEN_TEXT_DELAY_MS = 700;
export const TASK_TEXT_IN_MS = 800;
export const TASK_TEXT_OUT_MS = 700;
const TASK_TEXT_COLOR = 0xff4a4760;

export interface LottieAnimationControlProps extends SizedProps {
  /** A new task: with a new title the card closes and opens again with the new texts. */
  isShowReOpen: boolean;
  title: string;
  desc: string;
}

/** The scene dialogue's task card. */
export function LottieAnimationControl(props: LottieAnimationControlProps) {
  const clock = useClock({ duration: TASK_OPEN_MS });
  const { ref, anim } = useLottie(props.lottie);
  useFollowClock(anim, clock);
  const player = useOwnPlayer();
  const later = useTimers();
  const [textsVisible, setTextsVisible] = useState(false);
  // The outgoing texts, shown while the card closes. They are empty during the first opening, when
  // there is nothing to fade out.
  const [previous, setPrevious] = useState({ title: '', desc: '' });
  // The values of the last render, as the comparison on the next one sees them.
  const last = useRef({ isShowReOpen: props.isShowReOpen, title: props.title, desc: props.desc });

  // First opening: the texts start to fade in at 800 ms, while the card is still unfolding, and
  // are full at 1600 ms, just after it ends at 1500 ms. useOwnPlayer must be called above this
  // effect, because effects run in order and its own one fills `player.current`.
  useEffect(() => {
    clock.value = 0;
    clock.animateTo(1, TASK_OPEN_MS);
    void player.current?.playCache(soundUrl(TASK_OPEN_SOUND));
    later(TASK_TEXT_DELAY_MS, () => setTextsVisible(true));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Replays only when the flag goes from false to true and the title differs as well. `last` is
  // updated before the test, so even an ignored change becomes the next baseline. On mount old and
  // new are equal and it returns.
  useEffect(() => {
    const old = last.current;
    last.current = { isShowReOpen: props.isShowReOpen, title: props.title, desc: props.desc };
    if (old.isShowReOpen === props.isShowReOpen || !props.isShowReOpen || old.title === props.title) return;
    // The props already hold the new texts here, so the old ones are kept for the fade-out.
    setPrevious({ title: old.title, desc: old.desc });
    setTextsVisible(false);
    // Jumps to fully open, even if an opening was still running, then plays the file backwards.
    clock.value = 1;
    clock.animateTo(0, TASK_CLOSE_MS);
    // Timeline from the change: closed at 1000 ms, texts start at 1700 ms, and at 2500 ms both the
    // card (1000 + 1500) and the fade (1700 + 800) finish.
    later(TASK_CLOSE_MS, () => {
      clock.value = 0;
      clock.animateTo(1, TASK_OPEN_MS);
      void player.current?.playCache(soundUrl(TASK_OPEN_SOUND));
      later(TASK_REOPEN_TEXT_DELAY_MS, () => {
        // Clears only the remembered flag, not the prop. If the parent leaves it true and the next
        // change brings a new title, that still counts as false to true and the card reopens.
        last.current.isShowReOpen = false;
        setTextsVisible(true);
      });
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.isShowReOpen, props.title, props.desc]);

  const top = isIOS() ? 30 : 0;
  // The 700 ms fade-out fits inside the 1000 ms close, so the texts swap at the reveal while they
  // are invisible.
  const textStyle: CSSProperties = {
    opacity: textsVisible ? 1 : 0,
    transition: `opacity ${textsVisible ? TASK_TEXT_IN_MS : TASK_TEXT_OUT_MS}ms linear`,
  };
  const title = textsVisible ? props.title : previous.title;
  const desc = textsVisible ? props.desc : previous.desc;
  return (
    <div style={box(props.width, props.height + top, props.style)} data-testid="lottie-task-card">
      <div ref={ref} style={{ position: 'absolute', left: 0, top: u(top), width: u(props.width), height: u(props.height) }} />
      <div
        style={{
          position: 'absolute',
          left: u(28),
          top: u(246 + 30),
          width: u(1024),
          height: u(346),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: u(40), flex: 'none' }} />
        <div style={textStyle} data-testid="task-title">
          <TextView text={title} color={TASK_TEXT_COLOR} fontSize={48} fontFamily="fzcuyuan" textAlign="center" />
        </div>
        <div style={{ height: u(46), flex: 'none' }} />
        <div style={{ ...textStyle, maxWidth: '92%' }} data-testid="task-desc">
          <TextView text={desc} color={TASK_TEXT_COLOR} fontSize={42} fontFamily="fzzhunyuan" textAlign="center" maxLine={3} />
        </div>
      </div>
    </div>
  );
}

export interface LottieAnimationDoneProps extends SizedProps {
  /** Whole seconds. */
  showTime: number;
}

/** The task-done stamp with confetti above it, with its sound, each time it is shown. */
export function LottieAnimationDone(props: LottieAnimationDoneProps) {
  // One clock drives both animations, so stamp and confetti start and end together whatever their
  // own frame counts.
  const clock = useClock({ duration: props.showTime * 1000 });
  const stamp = useLottie(props.lottie);
  const confetti = useLottie(TASK_LIHUA_ASSET);
  useFollowClock(stamp.anim, clock);
  useFollowClock(confetti.anim, clock);
  const player = useOwnPlayer();
  useEffect(() => {
    clock.forward(0);
    void player.current?.playCache(soundUrl(TASK_DONE_SOUND));
  }, [clock, player]);
  // Both layers fill the box; the confetti comes later in the markup and so paints on top.
  const layer: CSSProperties = { position: 'absolute', inset: 0 };
  return (
    <div style={box(props.width, props.height, props.style)} data-testid="lottie-task-done">
      <div ref={stamp.ref} style={layer} />
      <div ref={confetti.ref} style={layer} />
    </div>
  );
}

export const TASK_PROGRESS_MS = 9000;
const SIXTH = 1 / 6;

export interface LottieAnimationProgressProps extends SizedProps {
  /** The scene's name and id, for the usage event. */
  name: string;
  sceneId: string;
  /** 0 to 5. */
  step: number;
}

/** The scene's task progress bar: each step plays the next sixth; steps 1, 3 and 5 complete a task. */
export function LottieAnimationProgress(props: LottieAnimationProgressProps) {
  const clock = useClock({ duration: TASK_PROGRESS_MS });
  const { ref, anim } = useLottie(props.lottie);
  useFollowClock(anim, clock);
  // Starts at the prop, so the step effect below does nothing on mount and sends no event for the
  // step the view opened with.
  const lastStep = useRef(props.step);
  // Held in a ref so that the event uses the latest name and id, while a change of either does not
  // rerun the step effect and replay a segment.
  const scene = useRef({ name: props.name, sceneId: props.sceneId });
  scene.current = { name: props.name, sceneId: props.sceneId };

  useEffect(() => {
    clock.value = 0;
    clock.animateTo(SIXTH);
  }, [clock]);

  useEffect(() => {
    const old = lastStep.current;
    lastStep.current = props.step;
    const step = props.step;
    // Step 0, fractions and values outside 1 to 5 move nothing, though they are still remembered
    // as the last step.
    if (step === old || !Number.isInteger(step) || step < 1 || step > 5) return;
    const { name, sceneId } = scene.current;
    // Steps 1, 3 and 5 report tasks '1', '2' and '3'; steps 2 and 4 only move the bar.
    if (step === 5) TrackSevice.scene_chat_ai_chat_task_completed(name, sceneId, '3');
    // Jumps to the segment's start even if the previous one is unfinished. Step 2 runs from 2/6 to
    // 3/6, and step 5 from 5/6 to the end.
    clock.value = step * SIXTH;
    clock.animateTo(step === 5 ? 1 : (step + 1) * SIXTH);
    if (step === 1) TrackSevice.scene_chat_ai_chat_task_completed(name, sceneId, '1');
    if (step === 3) TrackSevice.scene_chat_ai_chat_task_completed(name, sceneId, '2');
  }, [clock, props.step]);

  // Moves the drawing down and makes the box taller by the same amount, so nothing is cut from the
  // animation's own height.
  const top = isIOS() ? 60 : 30;
  return (
    <div style={box(props.width, props.height + top, props.style)} data-testid="lottie-task-progress">
      <div ref={ref} style={{ position: 'absolute', left: 0, top: u(top), width: u(props.width), height: u(props.height) }} />
    </div>
  );
}

