// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CustomTextField } from './custom-text-field.tsx';
import { TextController } from './text-controller.ts';

// Unmounts what a test rendered, so that `screen` finds no field left over from the test before.
afterEach(cleanup);

describe('CustomTextField', () => {
  it('shows the clear button exactly while there is text, and clearing empties the controller', () => {
    const controller = new TextController();
    render(<CustomTextField controller={controller} hintText="请输入资产名称" label="名称" maxLength={20} />);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    // No composition was started, so the change goes through `limitEdit`; four characters of
    // twenty pass unchanged.
    fireEvent.change(screen.getByLabelText('名称'), { target: { value: '招商银行' } });
    expect(controller.text).toBe('招商银行');
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(controller.text).toBe('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('follows text the caller sets', () => {
    const controller = new TextController();
    render(<CustomTextField controller={controller} hintText="请输入账本名称..." decorated={false} />);
    // The write comes from outside React's event handling; `act` flushes the re-render before the
    // input is read.
    act(() => controller.setText('旅行'));
    expect((screen.getByPlaceholderText('请输入账本名称...') as HTMLInputElement).value).toBe('旅行');
    expect(screen.getByRole('button', { name: '清除' })).toBeTruthy();
  });

  it('accepts no eleventh character with maxLength 10, says so, and shows no counter', () => {
    const controller = new TextController('一二三四五六七八九十');
    const view = render(
      <CustomTextField
        controller={controller}
        hintText="请输入账本名称..."
        maxLength={10}
        decorated={false}
      />,
    );
    // A bare field draws no label, so its accessible name falls back to the hint.
    const input = screen.getByRole('textbox', { name: '请输入账本名称...' });
    expect(view.container.textContent).not.toMatch(/10/);
    // Ten characters already fill the field, so the edit returns the old text, and the refusal
    // brings up the note.
    fireEvent.change(input, { target: { value: '一二三四五六七八九十一' } });
    expect(controller.text).toBe('一二三四五六七八九十');
    expect(screen.getByRole('status').textContent).toBe('最多可输入10个字');
    // Nine characters fit the limit, which resets the refused flag and takes the note away.
    fireEvent.change(input, { target: { value: '一二三四五六七八九' } });
    expect(controller.text).toBe('一二三四五六七八九');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('draws the label only when decorated', () => {
    const controller = new TextController();
    const view = render(
      <CustomTextField controller={controller} label="资产备注（选填）" decorated={false} />,
    );
    expect(view.container.textContent).not.toContain('资产备注');
    // Leaving out `decorated` falls back to true on the mounted field; the label now drawn is tied
    // to the input by its id.
    view.rerender(<CustomTextField controller={controller} label="资产备注（选填）" />);
    expect(screen.getByLabelText('资产备注（选填）')).toBeTruthy();
  });
});
