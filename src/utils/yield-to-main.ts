/**
 * Lets the browser handle input and draw before the work that follows. A posted message,
 * not `scheduler.yield()`: a yield's continuation goes before other waiting tasks, so
 * React's renders (themselves posted messages) would wait for a whole run of slices.
 */
export function yieldToMain(): Promise<void> {
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}
