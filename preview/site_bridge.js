/* global APP_ORIGIN, LOAD_ERROR_CODE */
// Injected at the start of every HTML document of the site in the preview. It plays the part of the
// Android web view's hooks for the app in the parent frame, and speaks to it with postMessage only.
// The server fills in APP_ORIGIN and LOAD_ERROR_CODE.
(function () {
  let appOrigin = APP_ORIGIN;
  let loadErrorCode = LOAD_ERROR_CODE;
  let app = window.parent;
  if (app === window || window.__nrvPreviewBridge) return;
  Object.defineProperty(window, '__nrvPreviewBridge', { value: true });

  function post(message) {
    app.postMessage(JSON.stringify(message), appOrigin);
  }
  let nextId = 1;
  let waiting = {};
  function ask(message, onAnswer) {
    message.id = nextId++;
    waiting[message.id] = onAnswer;
    post(message);
  }

  // The app's own channels: every message reaches the app, which drops names it did not register.
  window.AppBridge = {
    postMessage: function (text) {
      post({ nrvPage: 'channel', name: 'AppBridge', text: String(text) });
    },
  };

  let allowNext = null;
  if (window.navigation) {
    // Only the frame's own cross-document navigations are put to the app, as the Android web view does;
    // form posts, history steps and the app's own loads (set from the parent) pass.
    navigation.addEventListener('navigate', function (event) {
      if (!event.cancelable || event.hashChange || event.formData || event.downloadRequest !== null) return;
      if (event.navigationType !== 'push' && event.navigationType !== 'replace') return;
      let url = event.destination.url;
      if (allowNext === url) {
        allowNext = null;
        return;
      }
      event.preventDefault();
      ask({ nrvPage: 'navigationRequest', url: url }, function (answer) {
        if (answer.decision !== 'navigate') return;
        allowNext = url;
        location.href = url;
      });
    });
    navigation.addEventListener('currententrychange', function () {
      post({ nrvPage: 'urlChange', url: location.href, canGoBack: navigation.canGoBack });
    });
  }

  // File inputs open the app's file chooser instead of the browser's.
  document.addEventListener(
    'click',
    function (event) {
      let input = event.target && event.target.closest && event.target.closest('input[type=file]');
      if (!input) return;
      event.preventDefault();
      let acceptTypes = input.accept
        ? input.accept.split(',').map(function (type) {
            return type.trim();
          })
        : [];
      ask(
        { nrvPage: 'fileChooser', acceptTypes: acceptTypes, mode: input.multiple ? 'openMultiple' : 'open' },
        function (answer) {
          if (answer.files.length === 0) return;
          let transfer = new DataTransfer();
          answer.files.forEach(function (file) {
            transfer.items.add(file);
          });
          input.files = transfer.files;
          input.dispatchEvent(new Event('input', { bubbles: true }));
          input.dispatchEvent(new Event('change', { bubbles: true }));
        },
      );
    },
    true,
  );

  // Media requests become the web view's permission requests.
  let media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    let getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = function (constraints) {
      let resources = [];
      if (constraints && constraints.audio) resources.push('android.webkit.resource.AUDIO_CAPTURE');
      if (constraints && constraints.video) resources.push('android.webkit.resource.VIDEO_CAPTURE');
      return new Promise(function (resolve, reject) {
        ask({ nrvPage: 'permissionRequest', resources: resources }, function (answer) {
          if (answer.grant) resolve(getUserMedia(constraints));
          else reject(new DOMException('Permission denied', 'NotAllowedError'));
        });
      });
    };
  }

  window.addEventListener('message', function (event) {
    if (event.source !== app || event.origin !== appOrigin) return;
    let command = event.data;
    if (command.nrvAnswer) {
      let onAnswer = waiting[command.nrvAnswer];
      delete waiting[command.nrvAnswer];
      if (onAnswer) onAnswer(command);
    } else if (command.nrvCommand === 'evaluate') {
      (0, eval)(command.code);
    } else if (command.nrvCommand === 'back') {
      history.back();
    }
  });

  post({ nrvPage: 'pageStarted', url: location.href });
  post({
    nrvPage: 'urlChange',
    url: location.href,
    canGoBack: window.navigation ? navigation.canGoBack : false,
  });
  if (loadErrorCode !== null) {
    post({ nrvPage: 'loadError', url: location.href, errorCode: loadErrorCode, description: document.title });
  }
  window.addEventListener('load', function () {
    post({ nrvPage: 'pageFinished', url: location.href });
  });
})();
