import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserServices } from './app/app-services.js';
import { GalleryRoot } from './app/gallery-root.js';
import './core/kinvo.css';

const element = document.getElementById('root');
if (!element) throw new Error('The page has no #root element');
const services = createBrowserServices();
createRoot(element).render(
  <StrictMode>
    <GalleryRoot services={services} />
  </StrictMode>,
);
window.addEventListener('pagehide', (event) => {
  if (!event.persisted) services.dispose();
});
