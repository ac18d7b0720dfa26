// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUrlLauncher } from '../platform/url-launcher/index.ts';
import { SafeMarkdown } from './safe-markdown.tsx';

afterEach(() => {
  cleanup();
  // Removes the fake launcher, which is module-wide state and would otherwise reach later tests.
  setUrlLauncher(null);
});

describe('Markdown from the server', () => {
  // The cases cover an inline picture with a description, one whose empty description falls back
  // to 图片, and a reference whose address stands apart from the text.
  it.each([
    ['![账单截图](http://evil.example/leak?d=午餐)', '账单截图'],
    ['![](http://evil.example/leak?d=午餐)', '图片'],
    ['![x][pic]\n\n[pic]: http://evil.example/leak', 'x'],
  ])('fetches no picture of %j: it shows as a link named %j', (text, name) => {
    const view = render(<SafeMarkdown>{text}</SafeMarkdown>);
    expect(view.container.querySelector('img')).toBeNull();
    const link = screen.getByRole('link', { name });
    // Only the start is matched, because Markdown rendering may percent-encode the Chinese
    // characters in the query.
    expect(link.getAttribute('href')).toMatch(/^http:\/\/evil\.example\/leak/);
  });

  it('opens a link outside the app, never in its own page', () => {
    const launch = vi.fn(async () => true);
    setUrlLauncher({ canLaunch: async () => true, launch });
    render(<SafeMarkdown>{'详见[官网](https://pennova.example/help)。'}</SafeMarkdown>);
    const link = screen.getByRole('link', { name: '官网' });
    expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
      '_blank',
      'noopener noreferrer',
    ]);
    // Built by hand so defaultPrevented can be read afterwards; without cancelable, preventDefault
    // would have no effect.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(link, click);
    expect(click.defaultPrevented).toBe(true);
    // The click handler calls launch synchronously, so nothing needs awaiting.
    expect(launch).toHaveBeenCalledWith('https://pennova.example/help');
  });

  // Only links and pictures have replacement components; the table depends on the GFM plugin.
  it('still draws headings, tables and lists', () => {
    const view = render(
      <SafeMarkdown>{'# 报告\n\n| 项目 | 金额 |\n| --- | --- |\n| 支出 | 1 |\n\n- 一'}</SafeMarkdown>,
    );
    expect(screen.getByRole('heading', { name: '报告' })).toBeTruthy();
    expect(view.container.querySelector('table')).not.toBeNull();
    expect(screen.getByRole('listitem').textContent).toBe('一');
  });
});
