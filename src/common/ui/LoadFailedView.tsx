// What a list shows in its own place when its first load failed and it has nothing to show: the
// failure in a line and "重试". The request's toast has already said what went wrong.
import { TextBtn } from './TextBtn';
import { TextView } from './TextView';
import { u } from './units';

export const RETRY_TEXT = '重试';

export function LoadFailedView({ text, onRetry, busy = false, testId }: { text: string; onRetry: () => void; busy?: boolean; testId: string }) {
  return (
    <div
      data-testid={testId}
      data-busy={busy}
      role="status"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: u(48), padding: `${u(160)} ${u(60)}`, textAlign: 'center' }}
    >
      <TextView color={0xff6e6b80} text={text} fontSize={46} fontFamily="fzzhunyuan" textAlign="center" maxLine={3} />
      <TextBtn
        bgColor={0xff8167f6}
        text={RETRY_TEXT}
        fontSize={48}
        height={136}
        width={480}
        fontFamily="fzcuyuan"
        foregroundColor={0x1f000000}
        textColor={0xffffffff}
        style={{ opacity: busy ? 0.5 : 1 }}
        onPressed={() => {
          // one retry at a time
          if (!busy) onRetry();
        }}
      />
    </div>
  );
}
