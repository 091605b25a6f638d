// Early theme of the dashboard shell. A classic script in the page head, so it runs
// before anything is drawn (the start pages allow no inline script). It reads the
// settings record straight from the web view's local storage.
(function applyEarlyTheme(win) {
  'use strict';
  var SETTINGS_KEY = 'quorvex_settings';
  var LISTENER_FLAG = '__quorvexSystemThemeListenerAddedDashboard';
  var doc = win.document;

  function storedTheme() {
    try {
      var record = JSON.parse(win.localStorage.getItem(SETTINGS_KEY) || 'null');
      var theme = record && typeof record === 'object' ? record.theme : undefined;
      return theme ? theme : 'system';
    } catch (e) {
      return 'system';
    }
  }

  function setDark(dark) {
    var targets = [doc.documentElement, doc.body];
    for (var i = 0; i < targets.length; i++) {
      if (targets[i]) targets[i].classList.toggle('theme-dark', dark);
    }
  }

  function systemQuery() {
    try {
      return typeof win.matchMedia === 'function' ? win.matchMedia('(prefers-color-scheme: dark)') : null;
    } catch (e) {
      return null;
    }
  }

  try {
    var theme = storedTheme();
    if (theme === 'dark') {
      setDark(true);
    } else if (theme === 'light') {
      setDark(false);
    } else {
      var query = systemQuery();
      setDark(!!(query && query.matches));
      if (query && !win[LISTENER_FLAG]) {
        win[LISTENER_FLAG] = true;
        var onChange = function (e) {
          try {
            var now = storedTheme();
            if (now === 'system') setDark(!!e.matches);
          } catch (err) {
            /* keep the theme as it is */
          }
        };
        if (typeof query.addEventListener === 'function') query.addEventListener('change', onChange);
        else if (typeof query.addListener === 'function') query.addListener(onChange);
      }
    }
    // The head runs before the body exists: give the body the marker once it does.
    if (!doc.body && doc.documentElement.classList.contains('theme-dark')) {
      doc.addEventListener('DOMContentLoaded', function () {
        if (doc.documentElement.classList.contains('theme-dark')) doc.body.classList.add('theme-dark');
      });
    }
  } catch (e) {
    /* the page stays light */
  }
})(window);
