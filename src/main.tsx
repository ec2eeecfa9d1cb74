import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appRootElement } from './platform/dom';
import { registerServiceWorker } from './platform/serviceWorker';

function AppRoot() {
  return (
    <main data-testid="AppRoot" style={{ padding: 24, fontFamily: 'sans-serif' }}>
      <h1>雀簿</h1>
    </main>
  );
}

registerServiceWorker();
createRoot(appRootElement()).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
