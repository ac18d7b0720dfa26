// Plays the phone in the development server: a payment text sent as the capture service or a
// link would send it, and the launcher shortcuts.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { StandIns } from './stand-ins.ts';
import './capture-panel.css';

const SAMPLE = '微信支付 付款成功 ¥25.00 老乡鸡（合肥店）';

/**
 * Both the open flag and the text live in this component, above the collapsed branch, so
 * collapsing the panel and opening it again keeps what was typed.
 */
export function CapturePanel({ standIns }: { standIns: StandIns }) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState(SAMPLE);
  if (!open) {
    return (
      <button type="button" className="capture-panel-tab" onClick={() => setOpen(true)}>
        模拟
      </button>
    );
  }
  // Built when the button is clicked, from the current text. Encoding keeps the text a single
  // query value: `a&b` becomes `a%26b` instead of starting a second parameter.
  const link = () => `pnvlink://shortcuts?content=${encodeURIComponent(text)}`;
  // `links` and `shortcuts` are null when the platform's own implementation is not the web one;
  // the optional calls then make their buttons do nothing.
  return (
    <section className="capture-panel" aria-labelledby="capture-panel-title">
      <h2 id="capture-panel-title">模拟手机（开发用）</h2>
      <textarea aria-label="支付文本" value={text} onChange={(event) => setText(event.target.value)} />
      <div className="capture-panel-actions">
        <button type="button" onClick={() => standIns.capture.captureOnScreen(text, 'dev.panel')}>
          屏幕捕获
        </button>
        <button type="button" onClick={() => standIns.capture.captureNotification(text, 'dev.panel')}>
          通知捕获
        </button>
        <button type="button" onClick={() => standIns.links?.open(link())}>
          作为链接打开
        </button>
        <button type="button" onClick={() => standIns.shortcuts?.choose('buttons_expense')}>
          快捷方式：支出
        </button>
        <button type="button" onClick={() => standIns.shortcuts?.choose('buttons_income')}>
          快捷方式：收入
        </button>
        <button type="button" onClick={() => setOpen(false)}>
          收起
        </button>
      </div>
    </section>
  );
}

/**
 * Uses its own host element and React root, apart from the app's tree. Each call adds another
 * panel.
 */
export function mountCapturePanel(standIns: StandIns): void {
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(<CapturePanel standIns={standIns} />);
}
