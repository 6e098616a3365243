import { hydrate, render } from 'preact';
import { createWebPlatform } from './platform/platform';
import { requestPersistentStorage } from './platform/kv_store';
import { registerServiceWorker } from './platform/service_worker';
import { exposeToTests } from './platform/test_hooks';
import { QuorinApp } from './quorin_app';
import { monetization } from './services/monetization';
import { startUp } from './startup';
import { afterTakeover } from './ui/takeover';
import './ui/theme.css';

const platform = createWebPlatform();
exposeToTests(platform);

void startUp(platform, monetization, () => {
  const root = document.getElementById('app');
  if (!root) return;
  // In a task of its own: evaluating the script and taking the page over never hold the phone's main
  // thread together, so a tap meanwhile is seen sooner.
  setTimeout(() => {
    // The build wrote the first frame into the page: take it over instead of drawing it again.
    if (root.firstElementChild) hydrate(<QuorinApp platform={platform} />, root);
    else render(<QuorinApp platform={platform} />, root);
  }, 0);
});

// Neither is needed before the home screen answers, and each costs a mid-range phone a few ms.
afterTakeover(() => {
  requestPersistentStorage(platform.log);
  if (import.meta.env.PROD) registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`, platform.log);
});
