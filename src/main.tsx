import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppServices } from './app/app-services.js';
import { KinvoApp } from './app/kinvo-app.js';
import type { AppShellServices } from './app/shell-services.js';
import { buildSettings } from './config/build-settings.js';
import './core/kinvo.css';

const GALLERY_ROUTE = '#/gallery';
const CHAT_FIXTURE_ROUTE = '#/chat-fixture';

const element = document.getElementById('root');
if (!element) throw new Error('The page has no #root element');

// The building-blocks gallery exists outside release builds only, and starts no
// controller. The build kind is a constant vite.config.ts writes in, so a release
// bundle leaves the gallery out altogether.
const galleryBuilt = import.meta.env.KINVO_BUILD_KIND !== 'release' && !buildSettings.releaseBuild;
const gallery = galleryBuilt && window.location.hash === GALLERY_ROUTE;
// The conversation fixture of the browser tests: the same builds only, and only with the store a test handed in.
const chatFixture = galleryBuilt && window.location.hash === CHAT_FIXTURE_ROUTE ? window.__kinvoChatFixture : undefined;

async function mount(): Promise<{ services: AppShellServices; view: ReactNode }> {
  if (chatFixture) {
    const [{ createGalleryServices }, { ChatFixtureRoot }] = await Promise.all([import('./app/shell-services.js'), import('./app/chat-fixture-root.js')]);
    const services = createGalleryServices();
    return { services, view: <ChatFixtureRoot services={services} setup={chatFixture} /> };
  }
  if (gallery) {
    const [{ createGalleryServices }, { GalleryRoot }] = await Promise.all([import('./app/shell-services.js'), import('./app/gallery-root.js')]);
    const services = createGalleryServices();
    return { services, view: <GalleryRoot services={services} /> };
  }
  const services = createAppServices();
  return { services, view: <KinvoApp services={services} /> };
}

void mount().then(({ services, view }) => {
  createRoot(element).render(<StrictMode>{view}</StrictMode>);
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) services.dispose();
  });
});
if (galleryBuilt) {
  // Switching between the app and the gallery starts the page afresh.
  window.addEventListener('hashchange', () => {
    const hash = window.location.hash;
    if ((hash === GALLERY_ROUTE) !== gallery || (hash === CHAT_FIXTURE_ROUTE) !== (chatFixture !== undefined)) window.location.reload();
  });
}
