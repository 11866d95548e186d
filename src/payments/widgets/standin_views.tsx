import { type ReactNode, useRef, useState } from 'react';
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

/** What the frame can read of the page it shows: only pages of the app's own origin. */
function readableAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : undefined;
  } catch {
    return undefined;
  }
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
        // Scripts and forms run, but no page can navigate the app, and pages of other origins cannot reach it.
        sandbox="allow-scripts allow-forms allow-same-origin"
        referrerPolicy="no-referrer"
        onLoad={() => {
          const reached = frame.current ? readableAddress(frame.current) : undefined;
          if (reached !== undefined) onNavigated(reached);
        }}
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
