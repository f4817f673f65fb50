// The toast drawn in the page (also inside the native wrapper's web view, which has no toast plugin here).
import type { Toast } from './index';

const STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  maxWidth: '80vw',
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
