import { action, computed, makeObservable, observable } from 'mobx';

/** The text of one input field, owned by the screen's controller; the field shows and edits it. */
export class TextController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, isEmpty: computed, setText: action, clear: action });
  }

  get isEmpty(): boolean {
    return this.text === '';
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

/**
 * The focus of one input field. The field hands its element over through `attach` (a ref
 * callback); without an element, as in tests without a DOM, every request does nothing.
 */
export class FocusNode {
  private element: HTMLElement | null = null;

  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }

  /**
   * Moves the focus to the element after this one in tab order, wrapping round to the first;
   * elements in inert (covered) pages do not count. False when there is nowhere to go.
   */
  nextFocus(): boolean {
    const element = this.element;
    if (!element?.isConnected) return false;
    const candidates = [...element.ownerDocument.querySelectorAll<HTMLElement>(TABBABLE)].filter(
      (candidate) => candidate === element || (candidate.tabIndex >= 0 && !candidate.closest('[inert]')),
    );
    const index = candidates.indexOf(element);
    if (index < 0) return false;
    const next = candidates[(index + 1) % candidates.length];
    if (!next || next === element) return false;
    next.focus();
    return true;
  }

  dispose(): void {
    this.element = null;
  }
}
