// What the lane's tests read of the page's audio, loaded before the app: the audio contexts it
// makes, the sounds it has decoded and those it starts on their clocks. The browser's own
// objects do the work.
(() => {
  const Real = window.AudioContext;
  if (!Real) return;
  const probe = { contexts: [], decoded: 0, started: [] };
  Object.defineProperty(window, '__audio', { value: probe });
  window.AudioContext = class extends Real {
    constructor(...args) {
      super(...args);
      probe.contexts.push(this);
    }
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (...args) {
    const done = decode.apply(this, args);
    done.then(() => probe.decoded++, () => {});
    return done;
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when, ...rest) {
    probe.started.push({ when: when ?? 0, now: this.context.currentTime, state: this.context.state });
    return start.call(this, when, ...rest);
  };
})();
