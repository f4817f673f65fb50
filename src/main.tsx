import { createRoot } from 'react-dom/client';

function App() {
  return <div data-testid="app-root">Plovix</div>;
}

createRoot(document.getElementById('root')!).render(<App />);
