// A line of text that appears a second after it is first shown and fades in over 1.5 s.
import { useEffect, useState, type CSSProperties } from 'react';
import { TextView } from '../TextView';
import type { Color } from '../units';

export const FADE_IN_TEXT_DELAY_MS = 1000;
export const FADE_IN_TEXT_FADE_MS = 1500;

export interface FadeInTextProps {
  text: string;
  /** Design pixels. */
  fontSize: number;
  color: Color;
  fontFamily?: string;
  fontWeight?: number;
  style?: CSSProperties;
}

export function FadeInText(props: FadeInTextProps) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    let shown = true;
    // The timer is left to run out; it only acts while the text is still shown.
    setTimeout(() => {
      if (shown) setVisible(true);
    }, FADE_IN_TEXT_DELAY_MS);
    return () => {
      shown = false;
    };
  }, []);
  return (
    <span
      data-testid="fade-in-text"
      style={{ display: 'inline-block', opacity: visible ? 1 : 0, transition: `opacity ${FADE_IN_TEXT_FADE_MS}ms linear`, ...props.style }}
    >
      <TextView text={props.text} fontSize={props.fontSize} color={props.color} fontFamily={props.fontFamily} fontWeight={props.fontWeight} />
    </span>
  );
}
