// The waiting cloud of the conversation screens: a vector animation on a 2015 ms clock. 0 to 0.09 is
// the cloud appearing, 0.09 to 0.8 its waiting loop (1430 ms a round), 0.8 to 1 the cloud vanishing.
// A soft round shade lies behind it while it waits.
import { useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { AnimationClock } from '../../common/ui/animation/AnimationClock';
import { lottieAdapter, type LottieAnimation } from '../../common/ui/lottie';
import { u } from '../../common/ui';
import { usePageVisible } from '../../common/router';

export const CLOUD_ASSET = 'images/chat_task/cloud_wait.json';
export const CLOUD_DURATION_MS = 2015;
export const CLOUD_APPEARED = 0.09;
export const CLOUD_LOOP_END = 0.8;
export const CLOUD_LOOP_PERIOD_MS = 1430;
/** The loop starts this long after the appearing run began (the run itself takes about 181 ms). */
export const CLOUD_LOOP_DELAY_MS = 185;

export class WaitingCloud {
  readonly clock = new AnimationClock({ duration: CLOUD_DURATION_MS, value: 0 });
  private loopTimer: ReturnType<typeof setTimeout> | null = null;
  private _shown = false;
  private readonly listeners = new Set<() => void>();

  /** The cloud is meant to be visible (it may still be waiting for the character to be quiet). */
  get shown(): boolean {
    return this._shown;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };
  getSnapshot = (): boolean => this._shown;

  /** Marks the cloud shown and, unless someone is talking, plays its appearing and then its loop. */
  show(busy: boolean): void {
    if (this.clock.isDisposed) return;
    this.set(true);
    if (busy) return;
    this.cancelLoop();
    this.clock.value = 0;
    this.clock.animateTo(CLOUD_APPEARED);
    this.loopTimer = setTimeout(() => {
      this.loopTimer = null;
      if (this.clock.isDisposed || !this._shown) return;
      this.clock.repeat({ min: CLOUD_APPEARED, max: CLOUD_LOOP_END, period: CLOUD_LOOP_PERIOD_MS });
    }, CLOUD_LOOP_DELAY_MS);
  }

  /** Plays the vanishing part. */
  hide(): void {
    if (this.clock.isDisposed) return;
    this.set(false);
    this.cancelLoop();
    this.clock.stop();
    this.clock.value = CLOUD_LOOP_END;
    this.clock.animateTo(1);
  }

  dispose(): void {
    this.cancelLoop();
    this.listeners.clear();
    this.clock.dispose();
  }

  private cancelLoop(): void {
    if (this.loopTimer !== null) clearTimeout(this.loopTimer);
    this.loopTimer = null;
  }

  private set(v: boolean): void {
    if (this._shown === v) return;
    this._shown = v;
    for (const l of [...this.listeners]) l();
  }
}

/** A vector animation that shows the frame at the clock's value. */
export function ClockLottie({ asset, clock, style }: { asset: string; clock: AnimationClock; style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  const visible = usePageVisible();
  const animRef = useRef<LottieAnimation | null>(null);
  useEffect(() => {
    const container = ref.current;
    if (!container) return;
    const a = lottieAdapter().load({ container, asset });
    animRef.current = a;
    const show = () => a.goToProgress(clock.value);
    const offLoad = a.onLoaded(show);
    const offClock = clock.addListener(show);
    return () => {
      offLoad();
      offClock();
      a.destroy();
      animRef.current = null;
    };
  }, [asset, clock]);
  useEffect(() => {
    if (visible) clock.resume();
    else clock.pause();
  }, [clock, visible]);
  return <div ref={ref} style={style} />;
}

/**
 * The cloud with its shade, 400 x 400, 80 from the right and 1250 from the bottom. The shade shows
 * while the cloud waits and nobody talks.
 */
export function WaitingCloudView({ cloud, quiet }: { cloud: WaitingCloud; quiet: boolean }) {
  const shown = useSyncExternalStore(cloud.subscribe, cloud.getSnapshot);
  const box: CSSProperties = { position: 'absolute', right: u(80), bottom: u(1250), width: u(400), height: u(400), pointerEvents: 'none' };
  return (
    <>
      {shown && quiet ? (
        <div
          data-testid="cloud-shade"
          style={{ ...box, borderRadius: '50%', background: 'radial-gradient(circle closest-side, rgba(0,0,0,0.26), rgba(0,0,0,0.12), rgba(0,0,0,0))' }}
        />
      ) : null}
      <div data-testid="waiting-cloud" data-shown={shown ? '1' : '0'} style={box}>
        <ClockLottie asset={CLOUD_ASSET} clock={cloud.clock} style={{ width: '100%', height: '100%' }} />
      </div>
    </>
  );
}
