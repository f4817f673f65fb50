// Shakes its child sideways (-10 to +10 px, ease-in-out, 70 ms each way) for as long as it is shown.
import type { ReactNode } from 'react';

export function ShakeAnimation({ child }: { child: ReactNode }) {
  return (
    <div className="pv-shake" data-testid="shake">
      {child}
    </div>
  );
}
