// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { WebImagePicker } from './web.ts';

// An input left over from a failed test would otherwise be the first one found by the next.
afterEach(() => {
  document.body.replaceChildren();
});

/** The hidden input the picker put into the page, once it asked for a file. */
function openedInput(): HTMLInputElement {
  const input = document.body.querySelector('input[type="file"]');
  if (!(input instanceof HTMLInputElement)) throw new Error('no file input');
  return input;
}

/**
 * Plays the user's choice: the list has to be in place before the event, whose handling reads it.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('the browser image picker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('asks for pictures from the %s', async (source, capture) => {
    // The promise is not awaited yet: it settles only after the event sent below, so awaiting here
    // would hang.
    const picking = new WebImagePicker().pickImage(source);
    const input = openedInput();
    // `getAttribute` gives null for a missing attribute, so the gallery case proves that `capture`
    // is absent, not merely empty.
    expect([input.accept, input.getAttribute('capture'), input.hidden]).toEqual(['image/*', capture, true]);
    const photo = new File(['x'], 'IMG_1.JPG', { type: 'image/jpeg' });
    choose(input, [photo]);
    // The very same `File` object comes back, so its name and MIME type are kept.
    expect(await picking).toBe(photo);
    expect(document.body.querySelector('input')).toBeNull();
  });

  // There are two ways to end without a picture: a `cancel` event, or a `change` event with an
  // empty list. Both must settle the promise and remove the input.
  it.each([
    ['cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['closed without a file', (input: HTMLInputElement) => choose(input, [])],
  ])('answers null when %s, leaving nothing behind', async (_, close) => {
    const picking = new WebImagePicker().pickImage('gallery');
    close(openedInput());
    expect(await picking).toBeNull();
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('fails where there is no document', async () => {
    await expect(new WebImagePicker(null).pickImage('camera')).rejects.toThrow('当前环境无法选择图片');
  });
});
