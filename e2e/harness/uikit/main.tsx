// Browser-test page of the UI kit (built only into the browser-test build).
import { createRoot } from 'react-dom/client';
import UiKitPage from './UiKitPage';

createRoot(document.getElementById('stage')!).render(<UiKitPage query={{}} />);
