// The library scrolling benchmark's framework yardstick: the folder's list of library_reference.html
// (the same elements, classes, cover addresses and pages of 20 asked for as the end comes near) drawn
// by React with plain state and virtualised by the list library the app uses, with no app code. It
// shows what a plain React page pays for the same work as the bare page.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Video {
  name: string;
  duration: number;
  created_at: number;
  img_url?: string;
  view_count?: number;
  comment_count?: number;
}

interface Session {
  folderId: string;
  folderName: string;
  token: string;
}

const { folderId, folderName, token } = (window as unknown as { __benchReference: Session }).__benchReference;
const PAGE = 20;
const ROW = 108;
const GAP = 4;
const OVERSCAN = 6;
const EDGE = 96;

const pad = (n: number) => String(n).padStart(2, '0');
const clock = (s: number) => {
  const t = Math.max(0, Math.floor(s));
  const h = Math.floor(t / 3600);
  return h > 0 ? `${h}:${pad(Math.floor((t % 3600) / 60))}:${pad(t % 60)}` : `${pad(Math.floor(t / 60))}:${pad(t % 60)}`;
};
const date = (ms: number) => {
  const d = new Date(ms);
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} 创建`;
};

function Count({ icon, value, label }: { icon: string; value: number; label: string }) {
  return (
    <span className="count" aria-label={`${label} ${value}`}>
      <span className={`icon ${icon}`} aria-hidden="true" />
      {value}
    </span>
  );
}

/** One row, drawn again only when its video, place or the list's size changes. */
const Row = memo(function Row({ video: v, index, start, setSize }: { video: Video; index: number; start: number; setSize: number }) {
  const views = v.view_count ?? 0;
  const comments = v.comment_count ?? 0;
  const label = [v.name, ...(v.duration > 0 ? [clock(v.duration)] : []), date(v.created_at), `播放 ${views}`, `评论 ${comments}`].join('，');
  return (
    <div className="item" role="listitem" aria-posinset={index + 1} aria-setsize={setSize} style={{ transform: `translateY(${start}px)` }}>
      <div className="row" role="button" tabIndex={0} aria-label={label}>
        <div className="cover">
          {v.img_url ? <img alt="" draggable={false} src={v.img_url} /> : null}
          {v.duration > 0 ? <span className="duration">{clock(v.duration)}</span> : null}
        </div>
        <div className="text">
          <div className="title">{v.name}</div>
          <div className="date">{date(v.created_at)}</div>
          <div className="meta">
            <Count icon="eye" value={views} label="播放" />
            <Count icon="comments" value={comments} label="评论" />
          </div>
        </div>
      </div>
      {/* The share button lies over the row's corner, beside the row's own button rather than inside it. */}
      <button type="button" className="share" aria-label="分享">
        <span className="icon" aria-hidden="true" />
      </button>
    </div>
  );
});

function Library() {
  const scroller = useRef<HTMLDivElement>(null);
  const [videos, setVideos] = useState<Video[]>([]);
  const [total, setTotal] = useState(Infinity);
  const loading = useRef(false);
  const virtualizer = useVirtualizer({
    count: videos.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW,
    gap: GAP,
    overscan: OVERSCAN,
  });

  const more = async (offset: number) => {
    if (loading.current || offset >= total) return;
    loading.current = true;
    const reply = await fetch('/api/v2/list_all', {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${token}` },
      body: JSON.stringify({ folder_id: folderId, limit: PAGE, offset }),
    });
    const { data } = (await reply.json()) as { data: { total_count: number; videos: Video[] } };
    setTotal(data.total_count);
    setVideos((shown) => [...shown, ...data.videos]);
    loading.current = false;
  };

  // The first page, once.
  useEffect(() => {
    void more(0);
  }, []);

  const onScroll = () => {
    const el = scroller.current!;
    if (el.scrollHeight - (el.scrollTop + el.clientHeight) <= EDGE) void more(videos.length);
  };

  return (
    <div className="page" data-folder="">
      <div className="bar">{folderName}</div>
      <div className="scroll" data-testid="space-scroll" ref={scroller} onScroll={onScroll}>
        <div>
          <div className="outer">
            <div className="card">
              <div className="list" role="list" style={{ height: Math.max(0, virtualizer.getTotalSize()) }}>
                {virtualizer.getVirtualItems().map((item) => (
                  <Row key={item.key} video={videos[item.index]!} index={item.index} start={item.start} setSize={videos.length} />
                ))}
              </div>
            </div>
          </div>
          {videos.length < total ? (
            <div className="more" data-testid="space-load-more">
              加载中
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Library />);
