import { dispatchBack, openBackTargetCount } from './backStack';

// While a layer is open, one extra history entry stands guard: the browser's back gesture pops it,
// and the pop is handed to the top layer instead of leaving the page.
let guarded = false;
let ignoredPops = 0;
let listening = false;

function onPopState(): void {
  if (ignoredPops > 0) {
    ignoredPops -= 1;
    return;
  }
  if (!guarded) return;
  guarded = false;
  dispatchBack();
  syncBackHistory(openBackTargetCount());
}

export function syncBackHistory(openLayers: number): void {
  if (typeof window === 'undefined' || !window.history) return;
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  if (openLayers > 0 && !guarded) {
    window.history.pushState({ velbrookLayer: true }, '');
    guarded = true;
  } else if (openLayers === 0 && guarded) {
    guarded = false;
    ignoredPops += 1;
    window.history.back();
  }
}
