// The site's map search: the estates of a province or city, placed by their coordinates.
// Inside the app, a chosen estate is handed to the app as a message; opened on its own, it links.
(function () {
  'use strict';
  var params = new URLSearchParams(location.search);
  var cityid = /^\d{1,12}$/.test(params.get('cityid') || '') ? params.get('cityid') : '0';
  // The base the app hands over is used only when it is this site itself.
  var base = location.origin;
  try {
    var given = new URL(params.get('url') || '', location.href);
    if (given.origin === location.origin) base = given.origin;
  } catch (_e) { /* keep this site */ }
  var embedded = window.parent !== window;
  var all = [];
  var type = '';

  function el(tag, cls, text) {
    var node = document.createElement(tag);
    if (cls) node.className = cls;
    if (text != null) node.textContent = text;
    return node;
  }

  function open(estate, event) {
    if (!embedded) return;
    event.preventDefault();
    window.parent.postMessage({ action: 'openEstate', id: estate.id }, location.origin);
  }

  function draw() {
    var shown = all.filter(function (e) { return !type || e.type === type; });
    var map = document.getElementById('map');
    var list = document.getElementById('list');
    map.textContent = '';
    list.textContent = '';
    document.getElementById('empty').hidden = shown.length > 0;
    document.getElementById('summary').textContent = shown.length ? '共 ' + shown.length + ' 个楼盘' : '暂无楼盘';
    var placed = shown.filter(function (e) { return isFinite(e.lat) && isFinite(e.lng); });
    var lats = placed.map(function (e) { return e.lat; });
    var lngs = placed.map(function (e) { return e.lng; });
    var box = { s: Math.min.apply(null, lats), n: Math.max.apply(null, lats), w: Math.min.apply(null, lngs), e: Math.max.apply(null, lngs) };
    var spanLat = Math.max(box.n - box.s, 0.02);
    var spanLng = Math.max(box.e - box.w, 0.02);
    shown.forEach(function (estate, i) {
      var tour = estate.type === '文旅项目';
      var href = base + '/h5/#/pages/estate-details/estate-details?id=' + estate.id;
      if (isFinite(estate.lat) && isFinite(estate.lng)) {
        var pin = el('button', 'pin' + (tour ? ' tour' : ''));
        pin.type = 'button';
        pin.title = estate.title;
        pin.style.left = (8 + ((estate.lng - box.w) / spanLng) * 84) + '%';
        pin.style.top = (16 + ((box.n - estate.lat) / spanLat) * 74) + '%';
        pin.appendChild(el('b', '', String(i + 1)));
        pin.appendChild(el('i'));
        pin.addEventListener('click', function (ev) { if (embedded) open(estate, ev); else location.href = href; });
        map.appendChild(pin);
      }
      var item = el('li', tour ? 'tour' : '');
      var link = el('a');
      link.href = href;
      link.addEventListener('click', function (ev) { open(estate, ev); });
      link.appendChild(el('span', 'no', String(i + 1)));
      var text = el('div');
      text.appendChild(el('strong', '', estate.title));
      text.appendChild(el('small', '', estate.address));
      text.appendChild(el('span', 'price', '参考均价：' + estate.price));
      link.appendChild(text);
      item.appendChild(link);
      list.appendChild(item);
    });
  }

  document.querySelectorAll('.types button').forEach(function (button) {
    button.addEventListener('click', function () {
      type = button.getAttribute('data-type') || '';
      document.querySelectorAll('.types button').forEach(function (b) { b.classList.toggle('on', b === button); });
      draw();
    });
  });

  fetch('estates.json?cityid=' + encodeURIComponent(cityid), { credentials: 'omit' })
    .then(function (res) { if (!res.ok) throw new Error(String(res.status)); return res.json(); })
    .then(function (rows) {
      all = rows.map(function (r) { return { id: r.id, title: r.title, type: r.type, price: r.price, address: r.address, lat: parseFloat(r.latitude), lng: parseFloat(r.longitude) }; });
      draw();
    })
    .catch(function () { document.getElementById('summary').textContent = '楼盘加载失败，请稍后重试'; });
})();
