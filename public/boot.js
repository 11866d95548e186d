// Runs before the first paint so the stored look and language are there from the first frame.
(() => {
  const root = document.documentElement;
  try {
    const dark = localStorage.getItem('CapacitorStorage.Quorbelin-theme-dark') === 'true';
    if (dark) root.classList.add('ion-palette-dark', 'q-dark');
    const code = localStorage.getItem('CapacitorStorage.Quorbelin-locale-code');
    if (code === 'ar') root.setAttribute('dir', 'rtl');
    if (code && ['en', 'hi', 'es', 'fr', 'ar', 'zh'].includes(code)) root.setAttribute('lang', code);
  } catch {
    // Storage may be unavailable; the app applies its defaults once it starts.
  }
})();
