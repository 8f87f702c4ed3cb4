// The sandbox cashier: shows the order its payment text names, pays it or gives up, and tells
// the app that opened it (the window above, on this site only) how it ended.
(function () {
  'use strict';
  var search = new URLSearchParams(location.search);
  var keys = ['out_trade_no', 'total_fee', 'nonce', 'timestamp', 'sign'];
  var params = new URLSearchParams();
  keys.forEach(function (k) {
    params.set(k, search.get(k) || '');
  });
  var orderNo = params.get('out_trade_no');
  var embedded = window.parent !== window;
  var done = false;
  var payButton = document.getElementById('pay');
  var cancelButton = document.getElementById('cancel');
  var note = document.getElementById('note');

  function show(id, text) {
    document.getElementById(id).textContent = text;
  }
  function tell(text, bad) {
    note.textContent = text;
    note.className = bad ? 'note bad' : 'note';
  }

  function finish(result) {
    if (done) return;
    done = true;
    payButton.disabled = true;
    cancelButton.disabled = true;
    if (embedded) window.parent.postMessage({ source: 'qqt-cashier', out_trade_no: orderNo, result: result }, location.origin);
  }

  // After a refusal the only way on is back to the app, which learns the payment failed.
  function failed(text) {
    tell(text, true);
    payButton.hidden = true;
    cancelButton.textContent = '返回';
    cancelButton.onclick = function () {
      finish('fail');
    };
  }

  fetch('order?' + params.toString(), { credentials: 'same-origin' })
    .then(function (r) {
      return r.json();
    })
    .then(function (o) {
      if (!o.ok) return failed(o.msg || '支付信息无效');
      show('amount', '¥ ' + o.total_fee);
      show('no', o.out_trade_no);
      show('project', o.projectName);
      show('body', o.body);
      if (!o.payable) return failed(o.msg);
      tell('请确认订单信息后支付');
      payButton.disabled = false;
    })
    .catch(function () {
      failed('网络异常，请稍后再试');
    });

  payButton.onclick = function () {
    payButton.disabled = true;
    tell('正在支付…');
    fetch('pay', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: params.toString(), credentials: 'same-origin' })
      .then(function (r) {
        return r.json();
      })
      .then(function (a) {
        if (a.result !== 'success') return failed(a.msg || '支付失败');
        tell('支付成功');
        finish('success');
      })
      .catch(function () {
        failed('网络异常，支付未完成');
      });
  };
  cancelButton.onclick = function () {
    finish('cancel');
  };
})();
