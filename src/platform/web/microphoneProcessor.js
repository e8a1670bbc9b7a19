// The microphone's audio worklet: gathers the input's render quanta into blocks and posts each block to
// the main thread, where the pitch is analysed. Nothing is kept here or sent anywhere else.
class MicrophoneProcessor extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this._size = options?.processorOptions?.blockSize ?? 512;
    this._block = new Float32Array(this._size);
    this._filled = 0;
  }

  process(inputs) {
    const channel = inputs[0]?.[0];
    if (!channel) return true;
    let i = 0;
    while (i < channel.length) {
      const n = Math.min(channel.length - i, this._size - this._filled);
      this._block.set(channel.subarray(i, i + n), this._filled);
      this._filled += n;
      i += n;
      if (this._filled === this._size) {
        // The block goes to the main thread as it is; a new one takes its place.
        this.port.postMessage(this._block, [this._block.buffer]);
        this._block = new Float32Array(this._size);
        this._filled = 0;
      }
    }
    return true;
  }
}

registerProcessor('cantilo-microphone', MicrophoneProcessor);
