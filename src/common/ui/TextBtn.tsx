// A flat pill-shaped text button (corner radius = height, both ends semicircular). Sizes are design pixels.
import type { CSSProperties, ReactElement } from 'react';
import { fontStack } from './fonts';
import { cssColor, u, type Color } from './units';

export interface TextBtnProps {
  bgColor: Color;
  text: string;
  /** Label size, design pixels. */
  fontSize: number;
  /** Design pixels; also the corner radius. */
  height: number;
  onPressed: () => void;
  /** The press highlight is drawn from this colour. */
  foregroundColor: Color;
  textColor: Color;
  /** Design pixels (the button's minimum width). */
  width: number;
  /** Outline colour; transparent when absent. */
  borderColor?: Color;
  /** Outline width, design pixels; 1 when absent. */
  borderWidth?: number;
  fontFamily?: string;
  fontWeight?: number;
  /** Layout in the parent (margins, flex). */
  style?: CSSProperties;
  className?: string;
}

export function TextBtn(p: TextBtnProps) {
  const style: CSSProperties & Record<'--pv-fg', string | undefined> = {
    minWidth: u(p.width),
    minHeight: u(p.height),
    maxWidth: '100%',
    borderRadius: u(p.height),
    border: `${u(p.borderWidth ?? 1)} solid ${cssColor(p.borderColor) ?? 'transparent'}`,
    background: cssColor(p.bgColor),
    color: cssColor(p.textColor),
    '--pv-fg': cssColor(p.foregroundColor),
    ...p.style,
  };
  const label: CSSProperties = {
    position: 'relative',
    fontSize: u(p.fontSize),
    fontFamily: fontStack(p.fontFamily),
    fontWeight: p.fontWeight ?? 400,
    lineHeight: 1.2,
    textDecoration: 'none',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    maxWidth: '100%',
  };
  return (
    <button type="button" className={p.className ? `pv-btn ${p.className}` : 'pv-btn'} style={style} onClick={() => p.onPressed()}>
      <span style={label}>{p.text}</span>
    </button>
  );
}

/** The outlined dialog button: white, purple label and outline. */
function getDialogBtn(text: string, width: number, height: number, fontSize: number, onPressed: () => void, borderWidth: number): ReactElement {
  return (
    <TextBtn
      bgColor={0xffffffff}
      text={text}
      fontSize={fontSize}
      height={height}
      onPressed={onPressed}
      foregroundColor={0xff8568fd}
      textColor={0xff8368f9}
      width={width}
      borderColor={0xff8568fd}
      borderWidth={borderWidth}
      fontFamily="fzcuyuan"
      fontWeight={500}
    />
  );
}

function filledBtn(text: string, width: number, height: number, fontSize: number, onPressed: () => void): ReactElement {
  return (
    <TextBtn
      bgColor={0xff8167f6}
      text={text}
      fontSize={fontSize}
      height={height}
      onPressed={onPressed}
      foregroundColor={0x1f000000}
      textColor={0xffffffff}
      width={width}
      fontFamily="fzcuyuan"
    />
  );
}

/** The filled purple dialog button labelled "结束". */
function getDialogBtn2(width: number, height: number, fontSize: number, onPressed: () => void): ReactElement {
  return filledBtn('结束', width, height, fontSize, onPressed);
}

/** The filled purple button labelled "继续". */
function getBlueBtn(width: number, height: number, fontSize: number, onPressed: () => void): ReactElement {
  return filledBtn('继续', width, height, fontSize, onPressed);
}

TextBtn.getDialogBtn = getDialogBtn;
TextBtn.getDialogBtn2 = getDialogBtn2;
TextBtn.getBlueBtn = getBlueBtn;
