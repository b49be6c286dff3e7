import type * as Shared from './tabChannel';

const CHANNEL = 'ovelia.transactions';

// One channel per window, opened when first needed; a browser without BroadcastChannel tells
// nobody, and each window then shows what it reads itself.
let channel: BroadcastChannel | null | undefined;

function theChannel(): BroadcastChannel | null {
  if (channel === undefined) {
    channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);
  }
  return channel;
}

export const tellOtherTabs = ((message: unknown) => {
  theChannel()?.postMessage(message);
}) satisfies typeof Shared.tellOtherTabs;

export const onOtherTabs = ((listener: (message: unknown) => void) => {
  const open = theChannel();
  if (!open) return () => undefined;
  const receive = (event: MessageEvent) => listener(event.data);
  open.addEventListener('message', receive);
  return () => open.removeEventListener('message', receive);
}) satisfies typeof Shared.onOtherTabs;
