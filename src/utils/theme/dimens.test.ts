/*
 * Checks that the sizes in `Dimens` are worked out on each read from the scale `ScreenAdapter`
 * holds at that moment. That scale is shared state, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Dimens } from './dimens.ts';
import { ScreenAdapter } from './screen-adapter.ts';

afterEach(() => {
  ScreenAdapter.reset();
});

describe('Dimens', () => {
  // 786 is twice the design width of 393, hence the factor 2.
  it('reads the factor of the moment: keyboardButtonTextSize is 24, then 48 at 786 wide', () => {
    expect(Dimens.keyboardButtonTextSize).toBe(24);
    ScreenAdapter.init(393);
    expect(Dimens.keyboardButtonTextSize).toBe(24);
    ScreenAdapter.init(786);
    expect(Dimens.keyboardButtonTextSize).toBe(48);
  });

  it('draws shadowSmall 2 down with a blur of 4, both scaled', () => {
    expect(Dimens.shadowSmall).toBe('0 2px 4px rgba(0,0,0,0.04)');
    ScreenAdapter.init(786);
    expect(Dimens.shadowSmall).toBe('0 4px 8px rgba(0,0,0,0.04)');
  });
});
