// Hands the sign-in answer (query or fragment) to the app window that opened this popup, on our
// own origin only, then wipes it from the address bar and closes.
(function () {
  const params = {};
  const collect = (text) => new URLSearchParams(text).forEach((value, key) => (params[key] = value));
  collect(window.location.search.slice(1));
  collect(window.location.hash.slice(1));
  try {
    window.history.replaceState(null, '', window.location.pathname);
  } catch {
    // keep going
  }
  const opener = window.opener;
  if (opener && !opener.closed) {
    opener.postMessage({ type: 'velbrook-oauth-callback', params }, window.location.origin);
    window.close();
  } else {
    document.getElementById('status').textContent = '이 창을 닫고 앱으로 돌아가 주세요.';
  }
})();
