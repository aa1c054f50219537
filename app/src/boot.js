// Runs before the app's code has come, and asks for that code and its style sheet. It asks for the dashboard answer
// that index.html preloads (same address and credentials mode, so the preloaded answer is used),
// shows the frame's tiles when the answer is an object, as the dashboard does, and hands the
// answer on to the app, whose dashboard request takes it instead of asking again. Taps on the
// frame's tiles are kept for the app to replay once it has taken over.
//
// The app's code is asked for once the frame has painted with the answer, so that the page's
// first and largest paints share the network and the processor with nothing; a tap on the frame,
// a failed answer, or a second gone by asks for it at once.
(function () {
  'use strict';
  var me = document.querySelector('script[data-app-code]');
  var started = false;
  function startApp() {
    if (started || me === null) return;
    started = true;
    var later = document.getElementById('vlm-after-frame');
    if (later !== null && later.content) document.head.appendChild(later.content.cloneNode(true));
    var sheet = document.createElement('link');
    sheet.rel = 'stylesheet';
    sheet.href = me.getAttribute('data-app-styles');
    // The app's start waits for the sheet (app-styles.ts), loaded or failed.
    window.vlmBootStyles = new Promise(function (resolve) {
      sheet.addEventListener('load', resolve);
      sheet.addEventListener('error', resolve);
    });
    document.head.appendChild(sheet);
    var code = document.createElement('script');
    code.type = 'module';
    code.src = me.getAttribute('data-app-code');
    document.body.appendChild(code);
  }
  // Once the tiles just drawn are on the screen: the browser reports their paint as the page's
  // largest; where it reports none (an older browser, a hidden tab, a screen where something else
  // is larger), two frames and a little after.
  function afterTilesPainted(run) {
    var tiles = frame.querySelector('.tiles');
    var watch = null;
    var done = function () {
      if (watch !== null) watch.disconnect();
      run();
    };
    if (typeof PerformanceObserver === 'function') {
      try {
        watch = new PerformanceObserver(function (list) {
          var entries = list.getEntries();
          for (var i = 0; i < entries.length; i++) {
            var painted = entries[i].element;
            if (painted && tiles !== null && tiles.contains(painted)) return done();
          }
        });
        watch.observe({ type: 'largest-contentful-paint', buffered: true });
      } catch (err) {
        watch = null;
      }
    }
    if (typeof requestAnimationFrame !== 'function') return setTimeout(done, 100);
    requestAnimationFrame(function () {
      requestAnimationFrame(function () {
        setTimeout(done, 100);
      });
    });
  }

  var frame = document.getElementById('vlm-boot');
  var link = document.querySelector('link[rel="preload"][href$="api/get-dashboard-data"]');
  if (frame === null || link === null || typeof fetch !== 'function') return startApp();
  // A slow answer does not hold the app's own checks (the version, maintenance) for long.
  setTimeout(startApp, 1000);
  var answer = fetch(link.href).then(function (response) {
    return response.text().then(function (text) {
      return {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
        text: text,
      };
    });
  });
  window.vlmBootDashboard = { url: link.href, answer: answer };
  answer.then(
    function (got) {
      var parsed = null;
      try {
        parsed = JSON.parse(got.text);
      } catch (err) {
        return startApp();
      }
      if (got.status >= 200 && got.status < 300 && typeof parsed === 'object' && parsed !== null) {
        frame.setAttribute('data-state', 'tiles');
        afterTilesPainted(startApp);
      } else {
        startApp();
      }
    },
    function () {
      startApp();
    },
  );
  // The code of the screen a tap opens, asked for all at once beside the app's own (the build
  // lists each tap's files): otherwise the app would learn of them one import at a time.
  var fetched = {};
  function fetchScreenCode(screen) {
    var files = null;
    if (me === null) return;
    try {
      files = JSON.parse(me.getAttribute('data-tap-code') || '{}')[screen];
    } catch (err) {
      files = null;
    }
    if (!files) return;
    var dictionary = me.getAttribute('data-dictionary');
    if (dictionary && !fetched[dictionary]) {
      fetched[dictionary] = true;
      var words = document.createElement('link');
      words.rel = 'preload';
      words.as = 'fetch';
      words.crossOrigin = 'anonymous';
      words.href = dictionary;
      document.head.appendChild(words);
    }
    for (var i = 0; i < files.length; i++) {
      if (fetched[files[i]]) continue;
      fetched[files[i]] = true;
      var preload = document.createElement('link');
      preload.rel = 'modulepreload';
      preload.href = files[i];
      document.head.appendChild(preload);
    }
  }

  // The tapped control, as a selector the app's home answers to.
  frame.addEventListener('click', function (event) {
    var target = event.target instanceof Element ? event.target.closest('button') : null;
    if (target === null) return;
    if (target.classList.contains('tile')) {
      var place = /\bt[0-9]+\b/.exec(target.className);
      if (place !== null) window.vlmBootTap = '.tiles .' + place[0];
    } else if (target.classList.contains('action')) {
      window.vlmBootTap =
        '.actions .action[aria-label="' + target.getAttribute('aria-label') + '"]';
    } else if (target.classList.contains('bar')) {
      window.vlmBootTap = 'footer .bar';
    }
    startApp();
    var opens = target.getAttribute('data-opens');
    if (opens !== null) fetchScreenCode(opens);
  });
})();
