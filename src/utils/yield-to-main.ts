// One channel for every yield: each posted message is a task of its own, in the order posted.
let channel: MessageChannel | undefined;
const waiting: (() => void)[] = [];

/**
 * Lets the browser handle input and draw before the work that follows. A posted message,
 * not `scheduler.yield()`: a yield's continuation goes before other waiting tasks, so
 * React's renders (themselves posted messages) would wait for a whole run of slices.
 */
export function yieldToMain(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
    // Node's ports would otherwise keep a test run alive.
    (channel.port1 as MessagePort & { unref?: () => void }).unref?.();
  }
  const posted = channel;
  return new Promise((resolve) => {
    waiting.push(resolve);
    posted.port2.postMessage(null);
  });
}
