// The playback benchmark's third yardstick: the pushed page's road (the same
// rows, elements and stylesheet, the same slide-in, <video>, seek bar and
// name) written as a small React app, so that what the framework alone costs
// on that road is measured beside the app. A list component draws the rows;
// a tap on the video's row sets the state that pushes a page component over
// the list, which stays mounted under it, as a stack navigator keeps it, and
// is hidden once the page is in. The play address is asked for on the tap,
// in the row's click handler, as the app and the other yardsticks do (asking
// in the page's effect would send the request only once the page is
// committed); the page's effect hands the address to its <video>, held by a
// ref, and plays it the way the other yardsticks do.
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { addStyles, COVER_AFTER_MS, rowName, ROWS, VIDEO_ROW } from './playback_list';
import { askPlayAddress, BAR_STYLE, playAt, seekAlong, session, VIDEO_STYLE } from './playback_shared';

function List({ covered, onOpen }: { covered: boolean; onOpen: () => void }) {
  return (
    <div className={covered ? 'bench-covered' : undefined}>
      {Array.from({ length: ROWS }, (_, i) => (
        <button key={i} type="button" className="bench-row" data-bench-row={i === VIDEO_ROW ? '' : undefined} onClick={i === VIDEO_ROW ? onOpen : undefined}>
          <span className="bench-thumb" />
          <span>{rowName(i)}</span>
        </button>
      ))}
    </div>
  );
}

function PlayerPage({ address }: { address: Promise<string> }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let shown = true;
    address.then(
      (src) => {
        if (shown) playAt(video, src);
      },
      (error: unknown) => console.error('bare playback failed', error),
    );
    return () => {
      shown = false;
    };
  }, [address]);
  return (
    <div className="bench-page">
      <div className="bench-head">
        <button type="button" className="bench-back">
          ‹
        </button>
      </div>
      <div className="bench-box">
        <video ref={videoRef} playsInline style={VIDEO_STYLE} />
      </div>
      <div
        data-bench-bar=""
        style={BAR_STYLE}
        onPointerDown={(event) => {
          if (videoRef.current) seekAlong(videoRef.current, event.currentTarget, event.clientX);
        }}
      />
      <div className="bench-info">
        <h2 className="bench-title">{session.name}</h2>
      </div>
    </div>
  );
}

function App() {
  // The pushed page's play address, asked for on the tap; null while the list is on top.
  const [address, setAddress] = useState<Promise<string> | null>(null);
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    if (!address) return;
    const timer = setTimeout(() => setCovered(true), COVER_AFTER_MS);
    return () => clearTimeout(timer);
  }, [address]);
  const open = () => {
    if (!address) setAddress(askPlayAddress());
  };
  return (
    <>
      <List covered={covered} onOpen={open} />
      {address && <PlayerPage address={address} />}
    </>
  );
}

addStyles();
createRoot(document.getElementById('root')!).render(<App />);
