// The floor of the first-paint benchmark: React drawing one mail field, nothing else.
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) createRoot(root).render(<input type="text" inputMode="email" autoComplete="email" aria-label="E-mail" />);
