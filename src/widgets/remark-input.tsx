import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { getHaptics } from '../platform/haptics/index.ts';
import { AppTextStyles, Palette, sp, w, withColor } from '../utils/theme/index.ts';
import { CheckIcon, ClearIcon } from './icons/index.tsx';
import { FocusNode, TextController } from './text-controller.ts';
import './remark-input.css';

/** After the editor bar is inserted, its field asks for the focus again once this has passed. */
export const REMARK_FOCUS_DELAY_MS = 50;
/** The bar goes this long after its field lost the focus, unless it was closed or reopened meanwhile. */
export const REMARK_CLOSE_DELAY_MS = 100;
/**
 * How much of the screen must be covered before it counts as the system keyboard. On the web the
 * visible height also shifts by a few pixels with rounding and browser chrome; a keyboard is far
 * taller than that.
 */
export const KEYBOARD_MIN_INSET_PX = 80;

export interface RemarkInputProps {
  /** The remark; created, owned and released by the caller. */
  controller: TextController;
  /**
   * The caller's focus node; the box hands it its element, so `focusNode.requestFocus()` opens
   * the editor, and closing the editor takes the focus from it.
   */
  focusNode: FocusNode;
  hintText: string;
  /** Receives the remark after every change made through the component. */
  onChanged: (text: string) => void;
}

export interface ScreenMetrics {
  /** `window.innerHeight`. */
  windowHeight: number;
  /** The visual viewport's height and top offset (the part not covered by the keyboard). */
  visualHeight: number;
  visualOffsetTop: number;
  /** The tallest window height seen at the current width: the window without a keyboard. */
  fullHeight: number;
}

/**
 * Where the keyboard is: `overlap` is how far its top lies above the bottom of the layout (the
 * bar's bottom offset); `inset` is how much of the full window it takes, whether it shrinks the
 * window (Android's resize mode) or lays over it.
 */
export function keyboardMetrics(m: ScreenMetrics): { overlap: number; inset: number } {
  const visibleBottom = m.visualOffsetTop + m.visualHeight;
  const overlap = Math.max(0, Math.round(m.windowHeight - visibleBottom));
  const inset = Math.max(0, Math.round(Math.max(m.fullHeight, m.windowHeight) - visibleBottom));
  return { overlap, inset: inset >= KEYBOARD_MIN_INSET_PX ? inset : 0 };
}

export interface Scheduler {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserScheduler: Scheduler = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The remark editor's behaviour, apart from drawing: when the bar opens and closes, what each
 * edit writes and where the focus goes.
 */
export class RemarkEditor {
  /** The id of the bar shown, or null; a new id is a new bar. */
  bar: number | null = null;
  keyboardVisible = false;
  readonly tempController = new TextController();
  readonly tempFocusNode = new FocusNode();
  private lastBar = 0;
  private focusTimer: unknown = null;
  private closeTimer: unknown = null;

  constructor(
    public props: Pick<RemarkInputProps, 'controller' | 'focusNode' | 'onChanged'>,
    private readonly scheduler: Scheduler = browserScheduler,
  ) {
    this.tempController.setText(props.controller.text);
    makeObservable<RemarkEditor, 'write' | 'removeBar'>(this, {
      bar: observable,
      keyboardVisible: observable,
      open: action,
      edit: action,
      submit: action,
      confirm: action,
      clear: action,
      metricsChanged: action,
      write: action,
      removeBar: action,
    });
  }

  /** Shows a new bar with the remark's text, replacing one already shown. */
  open(): void {
    this.removeBar();
    this.tempController.setText(this.props.controller.text);
    this.lastBar += 1;
    this.bar = this.lastBar;
    const bar = this.bar;
    this.focusTimer = this.scheduler.setTimeout(() => {
      this.focusTimer = null;
      if (this.bar === bar) this.tempFocusNode.requestFocus();
    }, REMARK_FOCUS_DELAY_MS);
  }

  /** A keystroke in the editor: the remark follows at once. */
  edit(text: string): void {
    this.tempController.setText(text);
    this.write(text);
  }

  /** The keyboard's done action. */
  submit(text: string): void {
    this.tempController.setText(text);
    this.write(text);
    this.close();
  }

  /** The check-mark. */
  confirm(): void {
    this.write(this.tempController.text);
    this.close();
  }

  /** The close icon of the box: empties the remark without opening the editor. */
  clear(): void {
    this.tempController.clear();
    this.write('');
  }

  tempFocusChanged(hasFocus: boolean): void {
    if (hasFocus || this.bar === null) return;
    const bar = this.bar;
    this.cancel('close');
    this.closeTimer = this.scheduler.setTimeout(() => {
      this.closeTimer = null;
      // A bar opened again in the meantime stays.
      if (this.bar === bar) this.removeBar();
    }, REMARK_CLOSE_DELAY_MS);
  }

  /** On every change of the screen's metrics, with the keyboard's inset (0 without keyboard). */
  metricsChanged(inset: number): void {
    const visible = inset > 0;
    if (visible === this.keyboardVisible) return;
    this.keyboardVisible = visible;
    if (!visible) {
      // Nothing to copy: the remark already holds every edit.
      this.removeBar();
      this.unfocusAll();
    }
  }

  dispose(): void {
    this.removeBar();
  }

  private write(text: string): void {
    this.props.controller.setText(text);
    this.props.onChanged(text);
  }

  private close(): void {
    this.unfocusAll();
    this.removeBar();
  }

  private unfocusAll(): void {
    this.tempFocusNode.unfocus();
    this.props.focusNode.unfocus();
  }

  private cancel(timer: 'focus' | 'close'): void {
    const handle = timer === 'focus' ? this.focusTimer : this.closeTimer;
    if (handle !== null) this.scheduler.clearTimeout(handle);
    if (timer === 'focus') this.focusTimer = null;
    else this.closeTimer = null;
  }

  private removeBar(): void {
    this.cancel('focus');
    this.cancel('close');
    this.bar = null;
  }
}

const EditorBar = observer(function EditorBar({
  editor,
  hintText,
  bottom,
}: {
  editor: RemarkEditor;
  hintText: string;
  bottom: number;
}) {
  const input = useRef<HTMLInputElement>(null);
  const composing = useRef(false);

  useEffect(() => {
    input.current?.focus({ preventScroll: true });
  }, []);

  const attach = (element: HTMLInputElement | null) => {
    input.current = element;
    editor.tempFocusNode.attach(element);
  };

  return (
    <div className="remark-editor-bar" style={{ bottom, padding: `${w(8)}px ${w(16)}px` }}>
      <input
        ref={attach}
        className="remark-editor-input"
        type="text"
        inputMode="text"
        enterKeyHint="done"
        autoComplete="off"
        aria-label="备注"
        placeholder={hintText}
        value={editor.tempController.text}
        style={
          { fontSize: sp(16), color: Palette.text, '--remark-hint-size': `${sp(14)}px` } as CSSProperties
        }
        onChange={(event) => editor.edit(event.target.value)}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={() => {
          composing.current = false;
        }}
        onKeyDown={(event) => {
          if (event.key === 'Escape') editor.confirm();
          if (event.key === 'Enter' && !composing.current && !event.nativeEvent.isComposing) {
            event.preventDefault();
            editor.submit(event.currentTarget.value);
          }
        }}
        onFocus={() => editor.tempFocusChanged(true)}
        onBlur={() => editor.tempFocusChanged(false)}
      />
      <button
        type="button"
        className="remark-editor-done"
        aria-label="完成备注"
        // The field keeps the focus (and the keyboard stays up) until the tap is handled.
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => editor.confirm()}
      >
        <CheckIcon size={24} color={Palette.primary} />
      </button>
    </div>
  );
});

function readMetrics(fullHeight: number): ScreenMetrics {
  const viewport = window.visualViewport;
  return {
    windowHeight: window.innerHeight,
    visualHeight: viewport ? viewport.height : window.innerHeight,
    visualOffsetTop: viewport ? viewport.offsetTop : 0,
    fullHeight,
  };
}

/** Follows the window's metrics; answers the bar's bottom offset. */
function useKeyboard(editor: RemarkEditor): number {
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    let width = window.innerWidth;
    let fullHeight = window.innerHeight;
    const update = () => {
      // A new width (a rotation) starts a new measure of the keyboard-free height.
      if (window.innerWidth !== width) {
        width = window.innerWidth;
        fullHeight = window.innerHeight;
      }
      fullHeight = Math.max(fullHeight, window.innerHeight);
      const metrics = keyboardMetrics(readMetrics(fullHeight));
      setOverlap(metrics.overlap);
      editor.metricsChanged(metrics.inset);
    };
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', update);
    viewport?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    return () => {
      viewport?.removeEventListener('resize', update);
      viewport?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, [editor]);
  return overlap;
}

/** The remark box of the entry page; a tap opens an editor bar riding on the system keyboard. */
export const CustomRemarkInput = observer(function CustomRemarkInput({
  controller,
  focusNode,
  hintText,
  onChanged,
}: RemarkInputProps) {
  const [editor] = useState(() => new RemarkEditor({ controller, focusNode, onChanged }));
  editor.props = { controller, focusNode, onChanged };
  const box = useRef<HTMLDivElement>(null);
  const pointer = useRef(false);
  const overlap = useKeyboard(editor);

  useEffect(() => () => editor.dispose(), [editor]);

  const attach = (element: HTMLButtonElement | null) => {
    if (element) focusNode.attach(element);
  };

  const text = controller.text;
  const empty = text === '';
  const host =
    box.current?.closest<HTMLElement>('.app-column') ??
    (typeof document === 'undefined' ? null : document.body);

  return (
    <div ref={box} className="remark-input" style={{ borderRadius: sp(16) }}>
      <button
        ref={attach}
        type="button"
        className="remark-input-box"
        aria-label={empty ? hintText : `备注：${text}`}
        style={{ padding: `${w(8)}px ${empty ? w(16) : w(16) + 26}px ${w(8)}px ${w(16)}px` }}
        onPointerDown={() => {
          pointer.current = true;
        }}
        onFocus={() => {
          // Focus handed over by the caller's node opens the editor; a tap opens it on click.
          if (pointer.current) pointer.current = false;
          else editor.open();
        }}
        onClick={() => {
          pointer.current = false;
          getHaptics().light();
          editor.open();
        }}
      >
        <span
          className="remark-input-text"
          style={empty ? withColor(AppTextStyles.bodyMedium) : AppTextStyles.bodyMedium}
        >
          {empty ? hintText : text}
        </span>
      </button>
      {!empty && (
        <button
          type="button"
          className="remark-input-clear"
          aria-label="清除备注"
          style={{ right: w(16) - 4 }}
          onClick={() => editor.clear()}
        >
          <ClearIcon size={18} color={Palette.hint} />
        </button>
      )}
      {editor.bar !== null &&
        host !== null &&
        createPortal(
          <EditorBar key={editor.bar} editor={editor} hintText={hintText} bottom={overlap} />,
          host,
        )}
    </div>
  );
});
