import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <main data-testid="app-placeholder">Quorvi</main>
  </StrictMode>,
);
