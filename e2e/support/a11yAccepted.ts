// Findings of the accessibility check that the app keeps on purpose: a colour the screens' own
// description fixes, or a choice made for the phone. Each row says why, in plain words; every other
// serious or critical finding fails the test that met it.

export interface AcceptedFinding {
  /** axe's rule id. */
  rule: string;
  /** For colour findings: the text colour and the colour behind it, as axe measures them. */
  colors?: [fg: string, bg: string];
  /** Matches the offending element's selector; absent: any element. */
  target?: RegExp;
  /** Why it stays. */
  reason: string;
}

const contrast = (fg: string, bg: string, reason: string, target?: RegExp): AcceptedFinding => ({ rule: 'color-contrast', colors: [fg, bg], target, reason });

export const ACCEPTED_FINDINGS: readonly AcceptedFinding[] = [
  {
    rule: 'meta-viewport',
    reason: 'the phone app draws at a fixed scale on purpose: pinch zoom would move the stage under a child\'s fingers, and the wrapper has no browser zoom',
  },
  // the brand violets as the screens' description fixes them
  contrast('#ffffff', '#8167f6', 'fixed colour 0xFF8167F6 with a white label: the filled dialog button ("结束", "继续"), the course card\'s "去上课" and the gate\'s keys'),
  contrast('#8167f6', '#ffffff', 'fixed colour 0xFF8167F6: the agreement links of the login page and the "同意" and "重试" dialog buttons'),
  contrast('#ffffff', '#8568fc', 'fixed colour 0xFF8568FC with white text: the consent "同意", the phone login buttons and the practice and onboarding buttons'),
  contrast('#8568fc', '#ffffff', 'fixed colour 0xFF8568FC: the agreement links of the first-install consent text'),
  { rule: 'link-in-text-block', target: /consent-link/, reason: 'the consent text\'s links are told apart by the fixed violet 0xFF8568FC alone, as the consent page gives them' },
  contrast('#8568fc', '#e7e4ff', 'fixed colours: the chosen survey option, purple 0xFF8568FC on light purple 0xFFE7E4FF'),
  contrast('#a3a3a3', '#ffffff', 'fixed colour: the parent gate\'s two lines in grey 0xFFA3A3A3'),
  contrast('#c9c8cf', '#ffffff', 'the profile page\'s grade drawn at 30 % opacity while it is the grade the page opened with, as its description draws it', /grade-row/),
  // the course list
  contrast('#8468fb', '#e8edff', 'fixed colours: a finished lesson\'s "查看报告" in violet 0xFF8468FB on the card\'s 0xFFE8EDFF'),
  contrast('#878787', '#eaeaea', 'fixed colours: a locked lesson\'s "未解锁" in 0xFF878787 on grey 0xFFEAEAEA'),
  contrast('#b3b3b3', '#f8f8f8', 'fixed colour: a locked lesson\'s title in grey 0xFFB3B3B3 on the locked card 0xFFF8F8F8'),
  contrast('#999999', '#ffffff', 'fixed colour: the unselected tab labels are black at 40 % on the white bar; the practice blanks\' grey 0xFF999999'),
  // celebrations
  contrast('#e7e5e8', '#ffffff', 'fixed colour: the streak page\'s previous count in grey 0xFFE7E5E8 before it rolls away'),
  contrast('#fd7614', '#ffffff', 'fixed colour: the streak count in orange 0xFFFD7614'),
  contrast('#fdc914', '#fff8e1', 'fixed colour: the star total in yellow (0xFFFDC914)'),
  // practice results and the exam report
  contrast('#34cda4', '#d2efed', 'fixed colours: a right answer\'s text in green 0xFF34CDA4 on its light green'),
  contrast('#fa6b49', '#ffd5cb', 'fixed colours: a wrong answer\'s text in red 0xFFFA6B49 on light red 0xFFFFD5CB'),
  contrast('#ffffff', '#f69066', 'fixed colours: the exam level "优秀" in white on 0xFFF69066'),
  // sign-in and video
  contrast('#ffffff', '#61c467', 'fixed colour: the WeChat login button, white on green 0xFF61C467'),
  contrast('#333333', '#000000', 'subtitles are white with a 2-pixel outline over the picture as the video page gives them; axe measures the outline against the black behind the video', /video-subtitle-text/),
];

export function acceptedFinding(rule: string, target: string, summary: string): AcceptedFinding | undefined {
  const colors = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/.exec(summary);
  return ACCEPTED_FINDINGS.find(
    (a) =>
      a.rule === rule &&
      (!a.target || a.target.test(target)) &&
      (!a.colors || (colors !== null && colors[1] === a.colors[0] && colors[2] === a.colors[1])),
  );
}
