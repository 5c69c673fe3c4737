import { anyLayerTakesBack, dispatchBack } from './backStack';

// While a layer that acts on back is open, one extra history entry stands guard: the browser's back
// gesture pops it, and the pop goes to the top layer instead of leaving the page. The guard is never
// removed by script (history.back() may skip entries and leave the app); once every layer has closed,
// a stale guard costs one back press that does nothing.
let guarded = false;
let listening = false;

function pushGuard(): void {
  window.history.pushState({ velbrookLayer: true }, '');
  guarded = true;
}

function onPopState(): void {
  if (!guarded) return;
  guarded = false;
  dispatchBack();
  // The layer closes on its next render; while it or another one stays, so does the guard.
  if (anyLayerTakesBack()) pushGuard();
}

export function syncBackHistory(layerTakesBack: boolean): void {
  if (typeof window === 'undefined' || !window.history) return;
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  if (layerTakesBack && !guarded) pushGuard();
}
