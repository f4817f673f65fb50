// One styled text. Sizes are design pixels.
import type { CSSProperties } from 'react';
import { fontStack } from './fonts';
import { cssColor, u, type Color } from './units';

export type TextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

export interface TextViewProps {
  color: Color;
  text: string;
  /** Font size in design pixels. */
  fontSize: number;
  /** "fzcuyuan", "fzzhunyuan", "nunito", "yshaoshenti", "roboto"; the platform font when absent. */
  fontFamily?: string;
  /** CSS weight; regular (400) when absent. */
  fontWeight?: number;
  /** Extra space between letters, design pixels. */
  letterSpacing?: number;
  /** Line height as a multiple of the font size. */
  lineHeight?: number;
  /**
   * Maximum number of lines; the last shown line ends with an ellipsis when the text goes on.
   * Without it the text keeps to one line and is cut with an ellipsis where it does not fit.
   */
  maxLine?: number;
  textAlign?: TextAlign;
  /** Layout of the view in its parent (margins, flex); not for the text's own style. */
  style?: CSSProperties;
  className?: string;
}

/** Line height used when none is given; every line has the same height whatever its glyphs. */
export const DEFAULT_LINE_HEIGHT = 1.3;

export function textStyle(p: {
  color: Color;
  fontSize: number;
  fontFamily?: string;
  fontWeight?: number;
  letterSpacing?: number;
  lineHeight?: number;
}): CSSProperties {
  return {
    color: cssColor(p.color),
    fontSize: u(p.fontSize),
    fontFamily: fontStack(p.fontFamily),
    fontWeight: p.fontWeight ?? 400,
    letterSpacing: p.letterSpacing ? u(p.letterSpacing) : undefined,
    lineHeight: p.lineHeight ?? DEFAULT_LINE_HEIGHT,
    textDecoration: 'none',
    fontStyle: 'normal',
  };
}

export function TextView(props: TextViewProps) {
  const lines = props.maxLine !== undefined && props.maxLine > 0 ? Math.floor(props.maxLine) : 1;
  const style: CSSProperties = {
    ...textStyle(props),
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    lineClamp: lines,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    textAlign: props.textAlign ?? 'start',
    margin: 0,
    minWidth: 0,
    maxWidth: '100%',
    boxSizing: 'border-box',
    ...props.style,
  };
  return (
    <span className={props.className} style={style} data-max-lines={lines}>
      {props.text}
    </span>
  );
}
