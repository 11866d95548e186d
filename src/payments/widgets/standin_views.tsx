import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './standin.css';

// The views of the stand-in payment components (test and demo builds only): a payment sheet with "Pay",
// "Cancel" and "Fail", and a full-screen frame for hosted checkout pages. Each is drawn by the app over
// the current page, in a React root of its own, and removed when it closes.

/** Shows a view until `close` is called; overlays appended to the app stay inside the phone frame. */
export function mountOverlay(render: (close: () => void) => ReactNode): () => void {
  const host = document.createElement('div');
  host.className = 'q-standin-host';
  (document.querySelector('ion-app') ?? document.body).append(host);
  const root = createRoot(host);
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    root.unmount();
    host.remove();
  };
  root.render(render(close));
  return close;
}

export type StandInChoice = 'pay' | 'cancel' | 'fail';

export interface StandInSheetContent {
  /** The gateway's name, as its own sheet would show it. */
  gateway: string;
  merchant: string;
  amount?: string;
  lines: readonly string[];
}

function StandInSheet({
  content,
  onPay,
  onChoice,
}: {
  content: StandInSheetContent;
  onPay: () => Promise<void>;
  onChoice: (choice: Exclude<StandInChoice, 'pay'>) => void;
}) {
  const [paying, setPaying] = useState(false);
  return (
    <div className="q-standin" role="dialog" aria-modal="true" aria-label={`${content.gateway} test payment`}>
      <button
        type="button"
        className="q-standin__backdrop"
        aria-label="Close"
        tabIndex={-1}
        disabled={paying}
        onClick={() => onChoice('cancel')}
      />
      <div className="q-standin__sheet">
        <div className="q-standin__head">
          <span className="q-standin__gateway">{content.gateway}</span>
          <span className="q-standin__badge">TEST MODE</span>
        </div>
        <div className="q-standin__merchant" dir="auto">
          {content.merchant}
        </div>
        {content.amount === undefined ? null : (
          <div className="q-standin__amount" dir="ltr">
            {content.amount}
          </div>
        )}
        {content.lines.map((line) => (
          <div key={line} className="q-standin__line" dir="auto">
            {line}
          </div>
        ))}
        <button
          type="button"
          className="q-standin__pay"
          disabled={paying}
          onClick={() => {
            setPaying(true);
            void onPay();
          }}
        >
          {paying ? 'Paying…' : 'Pay'}
        </button>
        <div className="q-standin__row">
          <button
            type="button"
            className="q-standin__quiet"
            disabled={paying}
            onClick={() => onChoice('cancel')}
          >
            Cancel
          </button>
          <button
            type="button"
            className="q-standin__fail"
            disabled={paying}
            onClick={() => onChoice('fail')}
          >
            Fail
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows a stand-in payment sheet. "Pay" runs `pay` (the stand-in gateway's confirmation) while the sheet
 * shows that it is paying, and the sheet closes with its answer; "Cancel", a tap outside and "Fail" close
 * it at once with their own answers.
 */
export function showStandInSheet<T>(
  content: StandInSheetContent,
  answers: { pay: () => Promise<T>; cancel: () => T; fail: () => T },
): Promise<T> {
  return new Promise<T>((resolve) => {
    mountOverlay((done) => (
      <StandInSheet
        content={content}
        onPay={async () => {
          const answer = await answers.pay();
          done();
          resolve(answer);
        }}
        onChoice={(choice) => {
          done();
          resolve(choice === 'cancel' ? answers.cancel() : answers.fail());
        }}
      />
    ));
  });
}

/** The return address the test service's checkout hands over from inside the frame, if that is what came. */
function returnAddress(event: MessageEvent, frame: HTMLIFrameElement | null): string | undefined {
  if (frame === null || event.source !== frame.contentWindow) return undefined;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null || !('standInReturn' in data)) return undefined;
  return typeof data.standInReturn === 'string' ? data.standInReturn : undefined;
}

function StandInWebFrame({
  url,
  onNavigated,
  onClose,
}: {
  url: string;
  onNavigated: (url: string) => void;
  onClose: () => void;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const host = new URL(url).host;
  useEffect(() => {
    const listen = (event: MessageEvent) => {
      const reached = returnAddress(event, frame.current);
      if (reached !== undefined) onNavigated(reached);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [onNavigated]);
  return (
    <div className="q-standin q-standin--frame" role="dialog" aria-modal="true" aria-label="Checkout">
      <div className="q-standin__bar">
        <button type="button" className="q-standin__close" aria-label="Close checkout" onClick={onClose}>
          ✕
        </button>
        <div className="q-standin__bar-text">
          <span className="q-standin__bar-title">Checkout</span>
          <span className="q-standin__bar-host">
            <bdi>{host}</bdi>
          </span>
        </div>
        <span className="q-standin__badge">TEST MODE</span>
      </div>
      <iframe
        ref={frame}
        className="q-standin__page"
        title="Checkout page"
        src={url}
        // Scripts and forms run, but no page can navigate the app, and none gets an origin of its own, so
        // not even one of the app's origin can reach into the app. The checkout says where it returns to
        // by a message, as the device's browser reports the address it reaches.
        sandbox="allow-scripts allow-forms"
        referrerPolicy="no-referrer"
      />
    </div>
  );
}

/** Shows a hosted checkout page in a full-screen frame; returns what closes it without an event. */
export function showStandInWebFrame(
  url: string,
  events: { onNavigated: (url: string) => void; onClosed: () => void },
): () => void {
  return mountOverlay((close) => (
    <StandInWebFrame
      url={url}
      onNavigated={events.onNavigated}
      onClose={() => {
        close();
        events.onClosed();
      }}
    />
  ));
}
