// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BROWSER_DOWNLOADS, WebFilePicker } from './web.ts';

// The helper below takes the first file input in the body, so one left behind by a failed test
// would be mistaken for the next test's input.
afterEach(() => {
  document.body.replaceChildren();
});

function openedInput(): HTMLInputElement {
  const input = document.body.querySelector('input[type="file"]');
  if (!(input instanceof HTMLInputElement)) throw new Error('no file input');
  return input;
}

describe('the browser file picker', () => {
  it('offers the extensions and answers the chosen file, its name standing in for its path', async () => {
    const picking = new WebFilePicker().pickFile({ extensions: ['csv', 'xlsx'] });
    // No wait is needed: `pickFile` runs synchronously up to its first await, and the input is in
    // the page by then.
    const input = openedInput();
    expect(input.accept).toBe('.csv,.xlsx');
    const file = new File([new Uint8Array([0xef, 0xbb, 0xbf, 0x41])], '账单.csv');
    // An own property shadows the `files` getter of the prototype, which refuses a plain array.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    const picked = await picking;
    expect([picked?.name, picked?.path]).toEqual(['账单.csv', '账单.csv']);
    // The first three bytes are the UTF-8 byte order mark; decoding to text and back would drop
    // it.
    expect([...((await picked?.readBytes()) ?? [])]).toEqual([0xef, 0xbb, 0xbf, 0x41]);
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('answers null when cancelled, and saves into the downloads', async () => {
    const picker = new WebFilePicker();
    const picking = picker.pickFile({ extensions: ['csv'] });
    openedInput().dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    expect(await picker.pickDirectory()).toBe(BROWSER_DOWNLOADS);
  });

  it('fails where there is no document', async () => {
    // Null must be passed explicitly, since undefined would select the default, jsdom's document.
    await expect(new WebFilePicker(null).pickFile({ extensions: ['csv'] })).rejects.toThrow(
      '当前环境无法选择文件',
    );
  });
});
