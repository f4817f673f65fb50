// Centring and one-sided padding for any view. Values are design pixels.
import type { ReactNode } from 'react';
import { u } from './units';

export const LMWidget = {
  /** The view centred in the space it is given. */
  toCenter(child: ReactNode): ReactNode {
    return <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>{child}</div>;
  },
  paddingTop(child: ReactNode, v: number): ReactNode {
    return <div style={{ paddingTop: u(v), flex: 'none' }}>{child}</div>;
  },
  paddingBottom(child: ReactNode, v: number): ReactNode {
    return <div style={{ paddingBottom: u(v), flex: 'none' }}>{child}</div>;
  },
  paddingLeft(child: ReactNode, v: number): ReactNode {
    return <div style={{ paddingLeft: u(v), flex: 'none' }}>{child}</div>;
  },
  paddingRight(child: ReactNode, v: number): ReactNode {
    return <div style={{ paddingRight: u(v), flex: 'none' }}>{child}</div>;
  },
};
