import { createRoot } from 'react-dom/client';

// The smallest React page, built with the app's Vite config: the bench's start-up baseline.
function Empty() {
  return <button data-bench="ready" onClick={() => document.body.setAttribute('data-tapped', '1')}>ready</button>;
}

createRoot(document.getElementById('root')!).render(<Empty />);
