// The staff page: sign in, take a voucher's QR text (pasted, or read from a photo of the code
// with the reader this site serves), and redeem it. The site checks everything; the page shows
// what the site says.
(function () {
  'use strict';

  var $ = function (id) {
    return document.getElementById(id);
  };
  // Undefined when the reader's script did not load; pasting a code still works then.
  var reader = window.ZXingWASM;
  if (reader) {
    // Points the reader at this site's copy of its WebAssembly. With fireImmediately off, the
    // module is not loaded until a picture is read.
    reader.prepareZXingModule({
      overrides: {
        locateFile: function (path) {
          return '/redeem/static/vendor/' + path;
        },
      },
      fireImmediately: false,
    });
  }

  // Without a body this is a GET, with one a JSON POST, which is why logout passes an empty
  // object. HTTP errors, answers that are not JSON and network failures all resolve to an object
  // with ok and status, so callers read r.ok and r.msg and need no catch.
  function call(path, body) {
    var init =
      body === undefined
        ? { credentials: 'same-origin' }
        : { method: 'POST', credentials: 'same-origin', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
    return fetch('/redeem/api/' + path, init).then(
      function (res) {
        return res
          .json()
          .catch(function () {
            return { ok: false, msg: '服务器发生错误' };
          })
          .then(function (data) {
            data.status = res.status;
            return data;
          });
      },
      function () {
        return { ok: false, msg: '网络连接失败，请重试', status: 0 };
      },
    );
  }

  function show(signedIn, name) {
    $('login').hidden = signedIn;
    $('desk').hidden = !signedIn;
    if (signedIn) {
      $('staff-name').textContent = name;
      $('code').focus();
    }
  }

  // The browser's own word on an empty field is in the browser's language: the page says its own,
  // in Chinese, beside the field it is about.
  function refuse(field, note, text) {
    field.setAttribute('aria-invalid', 'true');
    note.textContent = text;
    note.classList.add('bad');
    field.focus();
  }
  // Takes back the mark set by refuse but leaves the note's text, which the caller clears or
  // replaces.
  function accept(field, note) {
    field.removeAttribute('aria-invalid');
    note.classList.remove('bad');
  }

  function clearResult() {
    var box = $('result');
    box.hidden = true;
    box.textContent = '';
  }

  function result(ok, title, line) {
    var box = $('result');
    box.hidden = false;
    // Replaces the whole class, so the colour of an earlier result can't linger beside the new
    // one.
    box.className = 'result ' + (ok ? 'ok' : 'fail');
    box.textContent = '';
    var b = document.createElement('b');
    // Titles and lines go in as text, so markup in an activity or user name is shown, not
    // interpreted.
    b.textContent = title;
    box.appendChild(b);
    if (line) box.appendChild(document.createTextNode(line));
  }

  $('login').addEventListener('submit', function (e) {
    e.preventDefault();
    var form = e.target;
    var button = form.querySelector('button');
    var note = $('login-note');
    // Both fields are cleared before the checks, because the first refusal returns and only that
    // field should stay marked.
    accept(form.account, note);
    accept(form.password, note);
    note.textContent = '';
    if (!form.account.value.trim()) return refuse(form.account, note, '请输入账号');
    if (!form.password.value) return refuse(form.password, note, '请输入密码');
    // Blocks a second submission while the first is under way; call resolves on failure too, so
    // the button comes back.
    button.disabled = true;
    call('login', { account: form.account.value, password: form.password.value }).then(function (r) {
      button.disabled = false;
      if (r.ok) {
        form.password.value = '';
        show(true, r.name);
      } else {
        $('login-note').textContent = r.msg;
      }
    });
  });

  $('logout').addEventListener('click', function () {
    call('logout', {}).then(function () {
      show(false);
    });
  });

  $('picture').addEventListener('change', function (e) {
    var file = e.target.files && e.target.files[0];
    // Emptied after the file is taken, so choosing the same photo again still fires change.
    e.target.value = '';
    if (!file) return;
    accept($('code'), $('read-note'));
    if (!reader) {
      $('read-note').textContent = '无法读取图片，请粘贴核销码';
      return;
    }
    $('read-note').textContent = '正在识别二维码...';
    reader.readBarcodes(file, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 }).then(
      function (found) {
        var hit = found.filter(function (r) {
          return r.isValid;
        })[0];
        // No readable code leaves hit undefined. A found one only fills the field; staff still
        // have to submit it.
        if (hit) {
          $('code').value = hit.text;
          $('read-note').textContent = '已识别，请确认核销';
        } else {
          $('read-note').textContent = '图片中没有识别到二维码';
        }
      },
      function () {
        $('read-note').textContent = '无法读取图片，请粘贴核销码';
      },
    );
  });

  $('code').addEventListener('input', function () {
    // Typing clears the note only when it is a refusal, so the outcome of reading a photo stays
    // visible.
    if ($('code').getAttribute('aria-invalid') !== 'true') return;
    accept($('code'), $('read-note'));
    $('read-note').textContent = '';
  });

  $('redeem').addEventListener('submit', function (e) {
    e.preventDefault();
    var button = e.target.querySelector('button[type=submit]');
    var code = $('code');
    var text = code.value.trim();
    // Whatever was redeemed before is not the answer to this submission.
    clearResult();
    accept(code, $('read-note'));
    if (!text) return refuse(code, $('read-note'), '请输入或拍摄核销码');
    button.disabled = true;
    call('redeem', { text: text }).then(function (r) {
      button.disabled = false;
      // An ended session returns to the sign-in form. The code stays in its field, ready to submit
      // again after signing in.
      if (r.status === 401) {
        show(false);
        $('login-note').textContent = '登录已过期，请重新登录';
        return;
      }
      if (r.ok) {
        // Emptied only on success; a refused code stays for correction.
        $('code').value = '';
        $('read-note').textContent = '';
        result(true, r.msg + '：' + r.prize, r.activity + ' · ' + r.user);
      } else {
        result(false, r.msg);
      }
    });
  });

  // On load, asks whether a session is still open; any failure, including no network, shows the
  // sign-in form.
  call('me').then(function (r) {
    show(!!r.ok, r.name);
  });
})();
