// The start-up benchmark's reference: a bare Vite + React page that renders one line of text and
// nothing of the app, built and served the same way as the app.
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) createRoot(root).render(<p data-testid="bare-root">Bare Vite + React page</p>);
