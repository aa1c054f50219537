// The floor for the app's start: the same dashboard request, then nine plain tiles.
const labels = [
  'કુલ સભ્યો',
  'બ્લડ ગ્રુપ',
  'કુલ વ્યવસાય',
  'વ્યવસાય ઉમેરો',
  'નોંધણી',
  'હાલનું શહેર',
  'અમારા વિશે',
  'ઉચ્ચ કક્ષાના હોદેદાર',
  'સંપર્ક',
];

fetch('api/get-dashboard-data')
  .then((response) => response.json())
  .then(() => {
    const tiles = document.querySelector('.tiles');
    labels.forEach((label, i) => {
      const tile = document.createElement('button');
      tile.type = 'button';
      tile.className = i >= 6 ? 'tile full' : 'tile';
      tile.textContent = label;
      tiles.append(tile);
    });
  });
