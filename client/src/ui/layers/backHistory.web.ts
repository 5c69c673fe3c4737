import type { BackStackView } from './backStackView';

// While a layer that acts on back is open, one extra history entry stands guard: the browser's back
// gesture pops it, and the pop goes to the top layer instead of leaving the page. When the last such
// layer closes some other way (its X, a finished action), the guard is taken away again, so the next
// back does what the person expects; only an entry that is still the current one and still ours is
// taken, so the app never steps back past its own page.
let stack: BackStackView = { anyLayerTakesBack: () => false, dispatchBack: () => false };
let guarded = false;
let listening = false;
let removing = false;

function isOurs(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as { velbrookLayer?: unknown }).velbrookLayer === true
  );
}

function pushGuard(): void {
  window.history.pushState({ velbrookLayer: true }, '');
  guarded = true;
}

function onPopState(): void {
  if (removing) {
    // Our own step off the guard entry.
    removing = false;
    if (stack.anyLayerTakesBack() && !guarded) pushGuard();
    return;
  }
  if (!guarded) return;
  guarded = false;
  stack.dispatchBack();
  // The layer closes on its next render; while it or another one stays, so does the guard.
  if (stack.anyLayerTakesBack()) pushGuard();
}

function removeGuardLater(): void {
  // Waits a turn: a layer that replaces the closed one (login to join) keeps the guard.
  setTimeout(() => {
    if (!guarded || removing || stack.anyLayerTakesBack() || !isOurs(window.history.state)) return;
    guarded = false;
    removing = true;
    window.history.back();
  }, 0);
}

export function syncBackHistory(backStack: BackStackView): void {
  if (typeof window === 'undefined' || !window.history) return;
  stack = backStack;
  const layerTakesBack = stack.anyLayerTakesBack();
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  if (layerTakesBack && !guarded && !removing) pushGuard();
  else if (!layerTakesBack && guarded) removeGuardLater();
}
