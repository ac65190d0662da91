/* A stand-in for Google's gapi loader (apis.google.com/js/api.js), which the machines running
 * the journeys cannot download. It implements the small part of gapi.iframes that Firebase's
 * popup sign-in and the Auth emulator's relay page use: a parent opening an iframe and both
 * sides registering handlers and sending messages, over postMessage. */
(function () {
  // Key set to true on each message a channel posts. The listener drops data without it, so other
  // postMessage traffic in the window is ignored; the pages at both ends must use the same text.
  const TAG = '__tavimorGapiShim';
  const FILTER = function () {
    return true;
  };
  let nextId = 1;

  // Takes the other side as a function, because an iframe has no contentWindow until it is
  // attached. The function is called again for each message sent or received.
  function Channel(target, origin) {
    this.target = target;
    this.handlers = {};
    this.pending = {};
    this.readyWaiters = [];
    this.ready = false;
    const self = this;
    window.addEventListener('message', function (e) {
      const m = e.data;
      // Several channels can listen on one window, so each takes only messages whose source is its
      // own peer.
      if (!m || !m[TAG] || e.source !== self.target()) return;
      if (m.kind === 'ready') {
        self.ready = true;
        // splice(0) empties the list as it hands the waiters over, so a repeated "ready" cannot
        // run them twice.
        self.readyWaiters.splice(0).forEach(function (w) {
          w();
        });
      } else if (m.kind === 'send') {
        const h = self.handlers[m.type];
        const reply = function (responses) {
          self.post({ kind: 'reply', id: m.id, responses: responses });
        };
        // Answering with an empty list lets the sender's callback run even when nothing is
        // registered for the type.
        if (!h) return reply([]);
        Promise.resolve(h(m.data)).then(function (r) {
          reply([r]);
        });
      } else if (m.kind === 'reply' && self.pending[m.id]) {
        self.pending[m.id](m.responses);
        delete self.pending[m.id];
      }
    });
    this.origin = origin;
  }
  Channel.prototype.post = function (m) {
    m[TAG] = true;
    const t = this.target();
    if (t) t.postMessage(m, '*');
  };
  Channel.prototype.register = function (type, handler) {
    this.handlers[type] = handler;
  };
  Channel.prototype.send = function (type, data, callback) {
    const id = nextId++;
    // The callback waits under its id until the reply with that id arrives. A send without a
    // callback still gets a reply, which is then ignored.
    if (callback) this.pending[id] = callback;
    this.post({ kind: 'send', id: id, type: type, data: data });
  };
  Channel.prototype.ping = function (callback) {
    const self = this;
    return new Promise(function (resolve) {
      const done = function () {
        if (callback) callback();
        resolve([]);
      };
      if (self.ready) done();
      else self.readyWaiters.push(done);
    });
  };
  Channel.prototype.restyle = function () {
    return Promise.resolve();
  };

  let parentChannel = null;
  const iframes = {
    CROSS_ORIGIN_IFRAMES_FILTER: FILTER,
    getContext: function () {
      return {
        open: function (options, onOpen) {
          const el = document.createElement('iframe');
          const attrs = options.attributes || {};
          Object.keys(attrs.style || {}).forEach(function (k) {
            el.style[k] = attrs.style[k];
          });
          el.src = options.url;
          const channel = new Channel(function () {
            return el.contentWindow;
          });
          // The channel is already listening when the iframe is attached, so the child's "ready"
          // cannot come too early.
          (options.where || document.body).appendChild(el);
          return Promise.resolve(onOpen ? onOpen(channel) : channel);
        },
        getParentIframe: function () {
          if (!parentChannel) {
            parentChannel = new Channel(function () {
              return window.parent;
            });
            // Sent once, when the child first asks for its parent; it releases the parent's
            // waiting pings.
            parentChannel.post({ kind: 'ready' });
          }
          return parentChannel;
        },
      };
    },
  };

  window.gapi = window.gapi || {};
  window.gapi.iframes = iframes;
  window.gapi.load = function (_name, options) {
    const callback = typeof options === 'function' ? options : options && options.callback;
    setTimeout(function () {
      if (callback) callback();
    });
  };

  const src = (document.currentScript && document.currentScript.src) || '';
  // Takes the callback's name from the script's own address: "api.js?onload=start" gives "start".
  // The address is read before the timeout, as currentScript is null inside it.
  const onload = /[?&]onload=([^&]+)/.exec(src);
  setTimeout(function () {
    if (onload && typeof window[onload[1]] === 'function') window[onload[1]]();
    if (typeof window.gapi_onload === 'function') window.gapi_onload();
  });
})();
