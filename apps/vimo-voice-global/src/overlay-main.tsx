import { createRoot } from 'react-dom/client';

/** The floating caption window's own minimal app: no container, no hooks, no stages. */
export function overlayMain(): void {
  const element = document.getElementById('root');
  if (!element) return;
  createRoot(element).render(<main aria-label="Captions" />);
}

overlayMain();
