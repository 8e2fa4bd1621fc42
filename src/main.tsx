import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserServices } from './app/app-services.js';
import { ChatFixtureRoot } from './app/chat-fixture-root.js';
import { GalleryRoot } from './app/gallery-root.js';
import './core/kinvo.css';

const element = document.getElementById('root');
if (!element) throw new Error('The page has no #root element');
const services = createBrowserServices();
// The conversation fixture exists in test and development builds only; a release build never mounts it.
const chatFixture = import.meta.env.MODE !== 'production' && window.location.hash.startsWith('#/chat-fixture') ? window.__kinvoChatFixture : undefined;
createRoot(element).render(
  <StrictMode>{chatFixture ? <ChatFixtureRoot services={services} setup={chatFixture} /> : <GalleryRoot services={services} />}</StrictMode>,
);
window.addEventListener('pagehide', (event) => {
  if (!event.persisted) services.dispose();
});
