// Plays a GIF in a loop of 3 seconds whatever its own frame delays, or holds its first frame while
// the stop flag is set. It stands still while its page or tab is not shown, and on its last frame
// when the phone asks for less motion.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { usePauseWhileHidden } from '../animation/useClock';
import { GifController } from './GifController';
import { GifImage } from './GifImage';
import { prefersReducedMotion } from '../motion';

export const GIF_LOOP_MS = 3000;

export interface CustomGifWidgetProps {
  /** The GIF file (path on the device or address); nothing is shown without one. */
  file?: string | null;
  stop?: boolean;
  /** What a screen reader calls the picture (the character it shows); without one it is decoration. */
  label?: string;
  style?: CSSProperties;
}

export function CustomGifWidget(props: CustomGifWidgetProps) {
  const [controller] = useState(() => new GifController(0));
  usePauseWhileHidden(controller);
  const count = useRef(0);
  const stopRef = useRef(!!props.stop);
  stopRef.current = !!props.stop;

  const hold = () => {
    controller.reset();
    controller.stop();
  };
  const run = () => {
    // with less motion asked for, the picture stands on its last frame
    if (prefersReducedMotion()) controller.value = Math.max(0, count.current - 1);
    else controller.repeat({ min: 0, max: count.current, period: GIF_LOOP_MS });
  };
  const loop = () => {
    controller.reset();
    run();
  };

  const firstRender = useRef(true);
  useEffect(() => {
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    if (props.stop) hold();
    else loop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.stop]);

  useEffect(() => () => controller.stop(), [controller]);

  if (!props.file) return <div style={props.style} data-testid="gif-empty" />;
  return (
    <GifImage
      image={props.file}
      controller={controller}
      label={props.label}
      style={props.style}
      onFetchCompleted={(n) => {
        count.current = n;
        run();
        if (stopRef.current) hold();
      }}
    />
  );
}
