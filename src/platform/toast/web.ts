// The toast drawn in the page (also inside the native wrapper's web view, which has no toast plugin here).
import type { Toast } from './index';

const STYLE: Partial<CSSStyleDeclaration> = {
  // Centred by auto margins between both edges, so it takes the width its text needs (up to the
  // screen's margins); "left: 50%" would cap it at half the screen.
  position: 'fixed',
  left: '0',
  right: '0',
  top: '50%',
  transform: 'translateY(-50%)',
  width: 'fit-content',
  maxWidth: 'calc(100vw - 48px)',
  marginLeft: 'auto',
  marginRight: 'auto',
  boxSizing: 'border-box',
  padding: '8px 16px',
  borderRadius: '8px',
  background: 'rgba(0, 0, 0, 0.54)',
  color: '#ffffff',
  fontSize: '16px',
  lineHeight: '1.4',
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
  pointerEvents: 'none',
  zIndex: '2147483647',
  transition: 'opacity 150ms ease-out',
};

export function webToast(): Toast {
  let el: HTMLDivElement | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    show(text, durationMs) {
      if (typeof document === 'undefined' || !document.body) return;
      if (timer) clearTimeout(timer);
      if (!el || !el.isConnected) {
        el = document.createElement('div');
        el.setAttribute('role', 'status');
        el.setAttribute('aria-live', 'polite');
        el.dataset.testid = 'toast';
        Object.assign(el.style, STYLE);
        document.body.appendChild(el);
      }
      el.textContent = text;
      el.style.opacity = '1';
      timer = setTimeout(() => {
        el?.remove();
        el = null;
        timer = null;
      }, durationMs);
    },
  };
}
