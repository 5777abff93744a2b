// Paints the cached theme before the page bundle runs, so a window never flashes the default
// colours. Runs inline in the page document; its SHA-256 digest is the only inline script the
// document's content-security rule admits, and the build computes it from this file.
(function () {
  try {
    var text = window.localStorage.getItem('vx_theme_cache_v1');
    if (!text) return;
    var cache = JSON.parse(text);
    if (typeof cache !== 'object' || cache === null || Array.isArray(cache)) return;
    var root = document.documentElement;
    var theme = cache.ui_theme;
    if (theme === 'system') {
      theme = window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
    }
    if (theme === 'light' || theme === 'dark') root.setAttribute('data-theme', theme);
    if (typeof cache.ui_radius_style === 'string' && cache.ui_radius_style !== '') {
      root.setAttribute('data-radius-style', cache.ui_radius_style);
    }
    // The system theme takes its colours from the stylesheet, never from the cache.
    if (cache.ui_theme !== 'system') {
      var colours = [
        'primary_hue',
        'primary_saturation',
        'primary_lightness',
        'secondary_hue',
        'secondary_saturation',
        'secondary_lightness',
      ];
      for (var i = 0; i < colours.length; i++) {
        var value = cache[colours[i]];
        if (typeof value === 'number' && isFinite(value)) {
          root.style.setProperty('--' + colours[i].replace(/_/g, '-'), String(value));
        }
      }
    }
    if (typeof cache.dock_rgb === 'string' && /^\s*\d+\s*,\s*\d+\s*,\s*\d+\s*$/.test(cache.dock_rgb)) {
      root.style.setProperty('--dock-rgb', cache.dock_rgb);
    }
  } catch {
    // Storage unavailable or a damaged cache: the page starts with its default theme.
  }
})();
