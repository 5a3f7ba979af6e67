/*
 * The app's script bridge as a page of the service sees it. A page shown in
 * the app includes this script; it defines `window.ziven` with
 * `postMessage(text)` (the page defines `window.ziven.callback(id, json)`
 * itself), sets `window.windowInfo` when the app sends the window metrics,
 * and `window.ZivenApp.closePage()` once the page has finished loading.
 *
 * The app answers with the scripts of its bridge; this script reads exactly
 * those forms and runs nothing else it is sent. Only messages of the window
 * that frames the page count.
 */
(function (win) {
  'use strict';
  var parent = win.parent;
  if (!parent || parent === win || win.ziven) return;

  var REPLY_PREFIX = "window.ziven.callback('";
  var INFO_PREFIX = 'window.windowInfo = ';

  function send(message) {
    // The page does not know where the app lives; what it sends is its own.
    parent.postMessage(message, '*');
  }

  /** Reads a single-quoted literal from `at` (just past its quote): [text, index past the closing quote]. */
  function readLiteral(script, at) {
    var out = '';
    for (var i = at; i < script.length; i++) {
      var ch = script[i];
      if (ch === "'") return [out, i + 1];
      if (ch !== '\\') {
        out += ch;
        continue;
      }
      var next = script[++i];
      if (next === 'n') out += '\n';
      else if (next === 'r') out += '\r';
      else if (next === 'u') {
        var code = script.slice(i + 1, i + 5);
        if (code !== '2028' && code !== '2029') return null;
        out += String.fromCharCode(parseInt(code, 16));
        i += 4;
      } else if (next === '\\' || next === "'") out += next;
      else return null;
    }
    return null;
  }

  /** The id and JSON text of a reply script, or null for any other text. */
  function parseReply(script) {
    if (script.indexOf(REPLY_PREFIX) !== 0) return null;
    var id = readLiteral(script, REPLY_PREFIX.length);
    if (!id || script.slice(id[1], id[1] + 3) !== ", '") return null;
    var json = readLiteral(script, id[1] + 3);
    if (!json || script.slice(json[1]) !== ');') return null;
    return { id: id[0], json: json[0] };
  }

  function run(script) {
    var reply = parseReply(script);
    if (reply) {
      var callback = win.ziven && win.ziven.callback;
      if (typeof callback === 'function') callback.call(win.ziven, reply.id, reply.json);
      return;
    }
    if (script.indexOf(INFO_PREFIX) === 0 && script.charAt(script.length - 1) === ';') {
      try {
        win.windowInfo = JSON.parse(script.slice(INFO_PREFIX.length, -1));
      } catch (_notJson) {
        // not the metrics (the page may run on an old engine: no bare catch)
      }
    }
  }

  win.ziven = {
    postMessage: function (text) {
      send({ zv: 'ziven', text: String(text) });
    },
  };

  var ZivenAppChannel = {
    postMessage: function (text) {
      send({ zv: 'ZivenAppChannel', text: String(text) });
    },
  };

  win.addEventListener('message', function (event) {
    if (event.source !== parent) return;
    var data = event.data;
    if (!data || typeof data !== 'object') return;
    if (data.zv === 'script' && typeof data.script === 'string') run(data.script);
    else if (data.zv === 'defineZivenApp')
      win.ZivenApp = {
        closePage: function () {
          ZivenAppChannel.postMessage('closePage');
        },
      };
    else if (data.zv === 'readTitle') send({ zv: 'title', title: String(win.document.title || '').slice(0, 200) });
  });

  send({ zv: 'started' });
})(window);
