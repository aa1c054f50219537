// Runs before the app's code has come. It asks for the dashboard answer that index.html preloads
// (same address and credentials mode, so the preloaded answer is used), shows the frame's tiles
// when the answer is an object, as the dashboard does, and hands the answer on to the app, whose
// dashboard request takes it instead of asking again. Taps on the frame's tiles are kept for the
// app to replay once it has taken over.
(function () {
  'use strict';
  var frame = document.getElementById('vlm-boot');
  var link = document.querySelector('link[rel="preload"][href$="api/get-dashboard-data"]');
  if (frame === null || link === null || typeof fetch !== 'function') return;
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
        return;
      }
      if (got.status >= 200 && got.status < 300 && typeof parsed === 'object' && parsed !== null) {
        frame.setAttribute('data-state', 'tiles');
      }
    },
    function () {},
  );
  // The tapped control, as a selector the app's home answers to.
  frame.addEventListener('click', function (event) {
    var target = event.target instanceof Element ? event.target.closest('button') : null;
    if (target === null) return;
    if (target.classList.contains('tile')) {
      window.vlmBootTap = '.tiles .' + target.className.split(' ').pop();
    } else if (target.classList.contains('action')) {
      window.vlmBootTap =
        '.actions .action[aria-label="' + target.getAttribute('aria-label') + '"]';
    } else if (target.classList.contains('bar')) {
      window.vlmBootTap = 'footer .bar';
    }
  });
})();
