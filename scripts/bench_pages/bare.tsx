// The first-screen benchmark's yardstick: a bare React page of the same build.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p data-bench-shown="">栈梧</p>);
