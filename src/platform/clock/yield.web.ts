// Browsers clamp nested zero-delay timers to 4 ms; a message posted to a
// channel runs as its own task without that clamp, after input and rendering.
let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

export function giveWay(resume: () => void): void {
  if (typeof MessageChannel !== 'function') {
    globalThis.setTimeout(resume, 0);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  waiting.push(resume);
  channel.port2.postMessage(null);
}
