// The smallest React page built the same way as the app: what the app's figures are compared with.
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) createRoot(root).render(<div data-testid="baseline-ready">pronto</div>);
