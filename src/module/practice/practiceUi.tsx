// Pieces every question page of the practice chapter draws: the purple 640 x 136 button and the
// auto-continue notice.
import type { ReactNode } from 'react';
import { RippleLayout, TextView } from '../../common/ui';

export const PRACTICE_PURPLE = 0xff8568fc;
export const NEXT_SOON_TEXT = '即将进入下一题';

export function PracticeButton({ text, onTap, testId, icon }: { text: string; onTap: () => void; testId: string; icon?: ReactNode }) {
  return (
    <div data-testid={testId} style={{ flex: 'none' }}>
      <RippleLayout width={640} height={136} radius={136} color={PRACTICE_PURPLE} splashColor={0x33ffffff} onTap={onTap} label={text} style={{ alignItems: 'center', justifyContent: 'center', flexDirection: 'row', gap: 'calc(var(--u) * 16)' }}>
        {icon}
        <TextView color={0xffffffff} text={text} fontSize={52} fontFamily="fzcuyuan" textAlign="center" />
      </RippleLayout>
    </div>
  );
}
