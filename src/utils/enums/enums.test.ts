/*
 * Pins what callers of the two enum classes rely on: the order and index of the period types, the
 * text of the members, and that neither members, lists nor static slots can be changed at run
 * time.
 */
import { describe, expect, it } from 'vitest';
import { DateType } from './date-type.ts';
import { DownloadStatus } from './download-status.ts';

describe('DateType', () => {
  it('keeps the tab order week, month, year, custom', () => {
    expect(DateType.values.map((type) => [type.name, type.index])).toEqual([
      ['week', 0],
      ['month', 1],
      ['year', 2],
      ['custom', 3],
    ]);
    // Position and `index` must agree, so that `values[3]` is the type whose index is 3, `custom`.
    expect(DateType.values.every((type, i) => DateType.values[type.index] === type && type.index === i)).toBe(
      true,
    );
  });

  it.each([
    [DateType.week, 'DateType.week'],
    [DateType.custom, 'DateType.custom'],
  ])('writes %s as its text', (type, text) => {
    expect(String(type)).toBe(text);
    expect(`${type}`).toBe(text);
  });
});

describe('DownloadStatus', () => {
  it('has the five states, each its own text', () => {
    expect(DownloadStatus.values.map(String)).toEqual([
      'DownloadStatus.STATUS_PAUSED',
      'DownloadStatus.STATUS_PENDING',
      'DownloadStatus.STATUS_RUNNING',
      'DownloadStatus.STATUS_SUCCESSFUL',
      'DownloadStatus.STATUS_FAILED',
    ]);
    // A Set compares objects by identity, so a size of five proves five separate objects.
    expect(new Set(DownloadStatus.values).size).toBe(5);
  });
});

describe('members are fixed', () => {
  // Each change is wrapped in a function so that `toThrow` can run it. The cast only gets past the
  // readonly type; the error comes from the frozen object itself.
  it.each([
    ['a DateType member', () => Object.assign(DateType.week, { index: 9 })],
    ['the DateType list', () => (DateType.values as DateType[]).push(DateType.week)],
    ['a DateType slot', () => Object.assign(DateType, { week: DateType.month })],
    ['a DownloadStatus member', () => Object.assign(DownloadStatus.STATUS_FAILED, { name: 'x' })],
  ])('%s cannot be changed', (_, change) => {
    expect(change).toThrow(TypeError);
  });
});
