import { useState } from 'react';
import { act } from '../../common';

/**
 * The send button of a back-office form sheet: `run(send)` sends unless a send is already under way (`busy`
 * meanwhile), shows the outcome, and closes the sheet once the server took it; a refusal keeps the sheet open
 * with what was typed.
 */
export function useSheetSend(close: (done?: boolean) => void): { busy: boolean; run: (send: () => Promise<string>) => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const run = async (send: () => Promise<string>) => {
    if (busy) return;
    setBusy(true);
    let done: boolean;
    try {
      done = await act(send);
    } finally {
      setBusy(false);
    }
    if (done) close(true);
  };
  return { busy, run };
}
