/* global AudioWorkletProcessor, registerProcessor */
// Batches the microphone's Float32 frames and posts them to the page; nothing else runs here.
class KinvoPcmCapture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.batch = new Float32Array(2048);
    this.filled = 0;
  }

  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) {
      for (let i = 0; i < channel.length; i++) {
        this.batch[this.filled++] = channel[i];
        if (this.filled === this.batch.length) {
          this.port.postMessage(this.batch.slice());
          this.filled = 0;
        }
      }
    }
    return true;
  }
}

registerProcessor('kinvo-pcm-capture', KinvoPcmCapture);
