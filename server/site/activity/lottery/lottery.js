// The lottery page shown in the app's web view. The app hands the session in the address; it is
// taken out of the address at once and kept in memory only, and sent as the "token" header.
(function () {
  'use strict';

  var params = new URLSearchParams(location.search);
  var token = params.get('token') || '';
  var parentId = params.get('parentId') || '';
  // Other parameters and the hash survive: "?token=abc&parentId=7#x" becomes "?parentId=7#x".
  // replaceState neither reloads the page nor adds a history entry, so going back does not bring
  // the token up again.
  if (params.has('token')) {
    params.delete('token');
    var rest = params.toString();
    history.replaceState(null, '', location.pathname + (rest ? '?' + rest : '') + location.hash);
  }

  var $ = function (id) {
    return document.getElementById(id);
  };
  // Stands for "no prize". drawWheel appends it after the prizes, so draw finds it at slots.length
  // - 1.
  var MISS = { id: 0, title: '谢谢参与', icon: '', type: 0 };
  var slots = [];
  // Total rotation in degrees. It is not reset between spins, so the wheel turns on from where it
  // stopped.
  var angle = 0;
  var busy = false;

  // Resolves to the parsed JSON whatever the HTTP status, as fetch does not reject on an error
  // status; callers test res.code, where 1 means success. A body that is not JSON rejects instead.
  function call(path) {
    return fetch('/api/' + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json', token: token },
      body: '',
    }).then(function (res) {
      return res.json();
    });
  }

  function day(seconds) {
    var d = new Date(seconds * 1000);
    return d.getFullYear() + '年' + (d.getMonth() + 1) + '月' + d.getDate() + '日';
  }

  function drawWheel(prizes) {
    slots = prizes.concat([MISS]);
    // With 3 prizes there are 4 slots of 90 degrees. The gradient starts at -45, so slot 0 is
    // centred at the top, and the labels turned by 0, 90, 180 and 270 sit in the middle of their
    // sectors.
    var seg = 360 / slots.length;
    var stops = slots.map(function (_, i) {
      var colour = i % 2 ? '#ffe9b8' : '#fff7e0';
      return colour + ' ' + i * seg + 'deg ' + (i + 1) * seg + 'deg';
    });
    var wheel = $('wheel');
    wheel.style.background = 'conic-gradient(from ' + -seg / 2 + 'deg, ' + stops.join(', ') + ')';
    // load runs again after a spin, so the slots of the previous drawing must go first.
    wheel.textContent = '';
    slots.forEach(function (p, i) {
      var slot = document.createElement('div');
      slot.className = 'lt-slot';
      slot.style.transform = 'rotate(' + i * seg + 'deg)';
      var label = document.createElement('span');
      label.textContent = p.title;
      slot.appendChild(label);
      if (p.icon) {
        var img = document.createElement('img');
        img.src = p.icon;
        img.alt = '';
        slot.appendChild(img);
      }
      wheel.appendChild(slot);
    });
  }

  function showChances(n) {
    var line = $('chances');
    line.textContent = '剩余抽奖次数 ';
    var b = document.createElement('b');
    b.textContent = String(n);
    line.appendChild(b);
    // draw disables this button and relies on this line to open it again while chances remain.
    $('go').disabled = n <= 0;
  }

  function showWins(wins) {
    var list = $('wins');
    list.textContent = '';
    wins.forEach(function (w) {
      var li = document.createElement('li');
      li.textContent = w.title + '（' + day(w.createtime) + '）';
      list.appendChild(li);
    });
    $('wins-box').hidden = wins.length === 0;
  }

  function load() {
    return call('zenu/lottery/info').then(function (res) {
      if (res.code !== 1) {
        $('chances').textContent = res.msg || '活动暂未开放';
        return;
      }
      var d = res.data;
      $('title').textContent = d.title;
      $('period').textContent = '活动时间：' + day(d.starts_at) + ' - ' + day(d.ends_at);
      drawWheel(d.prizes);
      showChances(d.chances);
      showWins(d.wins);
      if (!d.status) $('result').textContent = '活动未开始或已结束';
    });
  }

  function spinTo(index) {
    var seg = 360 / slots.length;
    // Brings the slot to the top, as a remainder from 0 up to 360 added to five full turns. With 4
    // slots, index 1 and angle 0 the target is 270 and angle becomes 2070. Landing on index 1
    // again gives target 0 and angle 3870, the same position.
    var target = (((-index * seg - angle) % 360) + 360) % 360;
    angle += 360 * 5 + target;
    $('wheel').style.transform = 'rotate(' + angle + 'deg)';
    return new Promise(function (resolve) {
      var done = false;
      var finish = function () {
        if (!done) {
          done = true;
          resolve();
        }
      };
      $('wheel').addEventListener('transitionend', finish, { once: true });
      // transitionend may not fire, for example when no transition runs, so the timer settles the
      // promise as well; done lets the first of the two win.
      setTimeout(finish, 4300);
    });
  }

  function draw() {
    // The disabled button is not enough: load can enable it through showChances before this run
    // has ended.
    if (busy) return;
    busy = true;
    $('go').disabled = true;
    $('result').textContent = '';
    call('zenu/lottery/draw')
      .then(function (res) {
        if (res.code !== 1) {
          $('result').textContent = res.msg;
          return;
        }
        var won = res.data.prize;
        var index = won
          ? slots.findIndex(function (p) {
              return p.id === won.id;
            })
          : slots.length - 1;
        // No prize, or one whose id is not on the wheel, lands on the last slot.
        return spinTo(index < 0 ? slots.length - 1 : index).then(function () {
          $('result').textContent = won ? '恭喜您抽中：' + won.title : '谢谢参与，再接再厉';
          return load();
        });
      })
      .catch(function () {
        $('result').textContent = '网络异常，请稍后再试';
      })
      .then(function () {
        busy = false;
        // A refused draw does not reach load, so the chances are asked for again to reopen the
        // button if any are left.
        if (slots.length)
          call('zenu/lottery/info')
            .then(function (res) {
              if (res.code === 1) showChances(res.data.chances);
            })
            .catch(function () {});
      });
  }

  // The app opens its invitation sheet on this message; it carries no data of the user.
  function share() {
    if (window.parent !== window) window.parent.postMessage({ action: 'share' }, '*');
    else $('result').textContent = '请在栖桥通App内分享';
  }

  $('go').addEventListener('click', draw);
  $('share').addEventListener('click', share);

  if (!token) {
    $('guest').hidden = false;
    $('chances').textContent = '';
    // Only an all-digit parentId is carried into the registration link; otherwise the link keeps
    // its own address.
    if (/^\d+$/.test(parentId)) $('register').href = '/h5/#/pages/user/register?u=' + parentId;
    return;
  }
  load().catch(function () {
    $('chances').textContent = '网络异常，请稍后再试';
  });
})();
