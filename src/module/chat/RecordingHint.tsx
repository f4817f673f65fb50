// The short hint under the sound wave while the child's turn is recorded. The answer goes out either
// on a tap or by itself after a silence, so the hint alternates between the two ways. Its 2 s clock
// runs freely for the hint's whole life: a recording does not restart it, so the first switch comes
// 2 to 4 s after the recording starts.
import { useLayoutEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { TextView } from '../../common/ui';
import { pt } from './chatUnits';

export const HINT_TAP_TEXT = '录音中，点击发送';
export const HINT_AUTO_TEXT = '停止说话自动发送';
export const HINT_TICK_MS = 2000;

export class RecordingHint {
  private current: string = HINT_TAP_TEXT;
  private armed = false;
  private recording: boolean;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(recording = false) {
    this.recording = recording;
  }

  get text(): string {
    return this.current;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  getSnapshot = (): string => this.current;

  /** Starts the free-running clock (again after a dispose). */
  start(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => this.tick(), HINT_TICK_MS);
  }

  /** The owner's recording flag, given at every redraw; only a change does something. */
  setRecording(on: boolean): void {
    if (on === this.recording) return;
    this.recording = on;
    if (on) {
      this.current = HINT_TAP_TEXT;
      this.changed();
    } else {
      this.armed = false;
    }
  }

  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    if (!this.recording) return;
    if (!this.armed) {
      this.armed = true;
      return;
    }
    this.current = this.current === HINT_TAP_TEXT ? HINT_AUTO_TEXT : HINT_TAP_TEXT;
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The hint as a view: white text, 14 points. */
export function AutoTipText({ recording, style }: { recording: boolean; style?: CSSProperties }) {
  const [hint] = useState(() => new RecordingHint(recording));
  const text = useSyncExternalStore(hint.subscribe, hint.getSnapshot);
  useLayoutEffect(() => {
    hint.start();
    return () => hint.dispose();
  }, [hint]);
  useLayoutEffect(() => {
    hint.setRecording(recording);
  }, [hint, recording]);
  return <TextView color={0xffffffff} fontSize={pt(14)} text={text} textAlign="center" style={style} />;
}
