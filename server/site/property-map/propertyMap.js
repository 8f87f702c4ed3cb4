// The site's map search: the estates of a province or city, placed by their coordinates.
// Inside the app, a chosen estate is handed to the app as a message; opened on its own, it links.
(function () {
  'use strict';
  var params = new URLSearchParams(location.search);
  // An absent cityid reads as null, becomes '' and fails the test, so the page falls back to '0'.
  var cityid = /^\d{1,12}$/.test(params.get('cityid') || '') ? params.get('cityid') : '0';
  // The base the app hands over is used only when it is this site itself.
  var base = location.origin;
  try {
    var given = new URL(params.get('url') || '', location.href);
    if (given.origin === location.origin) base = given.origin;
  } catch (_e) {
    /* keep this site */
  }
  // At the top level window.parent is the window itself, so a difference means the page sits in a
  // frame.
  var embedded = window.parent !== window;
  var all = [];
  var type = '';

  function el(tag, cls, text) {
    var node = document.createElement(tag);
    if (cls) node.className = cls;
    if (text != null) node.textContent = text;
    return node;
  }

  // Framed, the link's own navigation is cancelled and the parent gets the estate's id; the target
  // origin keeps the message from a parent on another site. Opened alone, it returns before
  // preventDefault, so the link's href works as usual.
  function open(estate, event) {
    if (!embedded) return;
    event.preventDefault();
    window.parent.postMessage({ action: 'openEstate', id: estate.id }, location.origin);
  }

  // Rebuilds summary, map and list from all, type and outlines. It empties both containers first,
  // so it can run again after a filter click or when either fetch lands.
  function draw() {
    var shown = all.filter(function (e) {
      return !type || e.type === type;
    });
    var map = document.getElementById('map');
    var list = document.getElementById('list');
    map.textContent = '';
    list.textContent = '';
    document.getElementById('empty').hidden = shown.length > 0;
    document.getElementById('summary').textContent = shown.length ? '共 ' + shown.length + ' 个楼盘' : '暂无楼盘';
    // Estates without usable coordinates hold NaN here. They count in the summary and stay in the
    // list, but get no pin and don't stretch the box.
    var placed = shown.filter(function (e) {
      return isFinite(e.lat) && isFinite(e.lng);
    });
    var lats = placed.map(function (e) {
      return e.lat;
    });
    var lngs = placed.map(function (e) {
      return e.lng;
    });
    // With nothing placed, min and max of an empty list give Infinity and -Infinity; outlineFrame
    // recognises that by box.n and returns null.
    var box = { s: Math.min.apply(null, lats), n: Math.max.apply(null, lats), w: Math.min.apply(null, lngs), e: Math.max.apply(null, lngs) };
    // Pins and outlines share one frame: the estates' box widened to the outline they lie in.
    var frame = outlineFrame(box);
    if (frame) box = frame;
    // The floor of 0.02° avoids dividing by zero when a single estate, or several at one spot,
    // gives a box without size.
    var spanLat = Math.max(box.n - box.s, 0.02);
    var spanLng = Math.max(box.e - box.w, 0.02);
    drawOutlines(map, box, spanLat, spanLng);
    // Numbers come from the position in the filtered list, so a pin and its list entry match; an
    // unplaced estate leaves a gap in the pin numbers.
    shown.forEach(function (estate, i) {
      var tour = estate.type === '文旅项目';
      var href = base + '/h5/#/pages/estate-details/estate-details?id=' + estate.id;
      if (isFinite(estate.lat) && isFinite(estate.lng)) {
        var pin = el('button', 'pin' + (tour ? ' tour' : ''));
        pin.type = 'button';
        pin.title = estate.title;
        // Longitude maps to 8–92% and latitude to 16–90%, leaving a margin for the pins. In a box
        // from 113 to 115, longitude 114 lands at 8 + 0.5 * 84 = 50%. Latitude is measured down
        // from the north edge because top grows downwards.
        pin.style.left = 8 + ((estate.lng - box.w) / spanLng) * 84 + '%';
        pin.style.top = 16 + ((box.n - estate.lat) / spanLat) * 74 + '%';
        pin.appendChild(el('b', '', String(i + 1)));
        pin.appendChild(el('i'));
        // A pin is a button without an href, so outside the app it has to navigate by itself.
        pin.addEventListener('click', function (ev) {
          if (embedded) open(estate, ev);
          else location.href = href;
        });
        map.appendChild(pin);
      }
      var item = el('li', tour ? 'tour' : '');
      var link = el('a');
      link.href = href;
      link.addEventListener('click', function (ev) {
        open(estate, ev);
      });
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

  var outlines = [];
  var SVG = 'http://www.w3.org/2000/svg';
  // x and y repeat the arithmetic that places the pins in draw. Change both together, or the
  // outlines shift against the pins.
  var x = function (lng, box, span) {
    return 8 + ((lng - box.w) / span) * 84;
  };
  var y = function (lat, box, span) {
    return 16 + ((box.n - lat) / span) * 74;
  };

  // Counts the edges crossed by a ray running east from the point; an odd count means inside. For
  // the square (0,0)–(2,2) and the point (1,1) only the right edge is crossed, so it is inside.
  // Horizontal edges fail the first test, which also keeps b[1] - a[1] from being zero.
  function inRing(ring, lng, lat) {
    var inside = false;
    for (var i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      var a = ring[i],
        b = ring[j];
      if (a[1] > lat !== b[1] > lat && lng < ((b[0] - a[0]) * (lat - a[1])) / (b[1] - a[1]) + a[0]) inside = !inside;
    }
    return inside;
  }

  /** The bounds of the outlines holding the estates; null while there are none to go by. */
  function outlineFrame(box) {
    if (!outlines.length || !isFinite(box.n)) return null;
    // An outline counts as holding the estates when one of its rings contains the box's centre,
    // its south-west corner or its north-east corner; single estates are not tested.
    var holding = outlines.filter(function (o) {
      return o.rings.some(function (r) {
        return inRing(r, (box.w + box.e) / 2, (box.s + box.n) / 2) || inRing(r, box.w, box.s) || inRing(r, box.e, box.n);
      });
    });
    if (!holding.length) return null;
    // Starts from the estates' own box and only widens, so no pin can fall outside the frame.
    var f = { s: box.s, n: box.n, w: box.w, e: box.e };
    holding.forEach(function (o) {
      o.rings.forEach(function (r) {
        r.forEach(function (p) {
          f.w = Math.min(f.w, p[0]);
          f.e = Math.max(f.e, p[0]);
          f.s = Math.min(f.s, p[1]);
          f.n = Math.max(f.n, p[1]);
        });
      });
    });
    return f;
  }

  /** The base of the map: outlines and names, drawn in the pins' own frame (per cent of the box). */
  function drawOutlines(map, box, spanLat, spanLng) {
    if (!outlines.length) return;
    map.classList.add('drawn');
    var svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('class', 'outlines');
    svg.setAttribute('viewBox', '0 0 100 100');
    // Lets the 100 by 100 viewBox stretch unevenly with the element, so path coordinates act as
    // percentages, as the pins' left and top do.
    svg.setAttribute('preserveAspectRatio', 'none');
    svg.setAttribute('aria-hidden', 'true');
    outlines.forEach(function (o) {
      o.rings.forEach(function (r) {
        var path = document.createElementNS(SVG, 'path');
        path.setAttribute(
          'd',
          'M' +
            r
              .map(function (p) {
                return x(p[0], box, spanLng).toFixed(2) + ' ' + y(p[1], box, spanLat).toFixed(2);
              })
              .join('L') +
            'Z',
        );
        // Keeps the line width even although the drawing is stretched differently across and down.
        path.setAttribute('vector-effect', 'non-scaling-stroke');
        svg.appendChild(path);
      });
    });
    map.appendChild(svg);
    outlines.forEach(function (o) {
      if (!o.label || !o.name) return;
      var left = x(o.label[0], box, spanLng),
        top = y(o.label[1], box, spanLat);
      // The frame may cover only some of the outlines, so names whose label point falls outside
      // the map are left out.
      if (left < 0 || left > 100 || top < 0 || top > 100) return;
      var name = el('span', 'area', o.name);
      name.style.left = left + '%';
      name.style.top = top + '%';
      map.appendChild(name);
    });
  }

  document.querySelectorAll('.types button').forEach(function (button) {
    button.addEventListener('click', function () {
      // A button without data-type gives '', which draw takes as no filter.
      type = button.getAttribute('data-type') || '';
      document.querySelectorAll('.types button').forEach(function (b) {
        b.classList.toggle('on', b === button);
      });
      draw();
    });
  });

  // The outlines are the map's ground; without them the pins still show on the plain grid.
  fetch('outlines.json?cityid=' + encodeURIComponent(cityid), { credentials: 'omit' })
    .then(function (res) {
      return res.ok ? res.json() : [];
    })
    .then(function (shapes) {
      outlines = Array.isArray(shapes) ? shapes : [];
      // The two fetches finish in either order. If the outlines come first there is nothing to
      // draw yet, and the estates' own draw picks them up; if they come second, the map is redrawn
      // with them.
      if (all.length) draw();
    })
    .catch(function () {
      /* the plain grid stays */
    });

  fetch('estates.json?cityid=' + encodeURIComponent(cityid), { credentials: 'omit' })
    .then(function (res) {
      // fetch resolves on HTTP errors too; throwing here sends them to the same message as a
      // network failure.
      if (!res.ok) throw new Error(String(res.status));
      return res.json();
    })
    .then(function (rows) {
      all = rows.map(function (r) {
        // parseFloat turns a missing or unreadable coordinate into NaN, which draw filters out
        // with isFinite.
        return { id: r.id, title: r.title, type: r.type, price: r.price, address: r.address, lat: parseFloat(r.latitude), lng: parseFloat(r.longitude) };
      });
      draw();
    })
    .catch(function () {
      document.getElementById('summary').textContent = '楼盘加载失败，请稍后重试';
    });
})();
