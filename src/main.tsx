import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// Start-up. The app shell, its routes and the browser's platform ports come in step by step;
// until then the page shows the app's name so the build can be served and checked.
function MyApp() {
  return (
    <main style={{ fontFamily: 'sans-serif', color: '#414141', textAlign: 'center', paddingTop: '40vh' }}>
      <h1 style={{ color: '#1D8F94' }}>Hestora</h1>
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
