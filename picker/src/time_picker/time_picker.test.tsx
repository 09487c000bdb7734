/*
 * Renders the picker once per table row and checks its spans in order (hour, colon, minute) for
 * text, and the two digit spans for colour.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TimePicker } from './time_picker';

describe('TimePicker', () => {
  // Months count from 0, so 4 is May. These Dates are built from local parts and the picker reads
  // local hours, so the machine's time zone does not matter.
  it.each([
    ['a set time', new Date(2026, 4, 12, 9, 5), ['09', ':', '05'], 'var(--mv-text-strong)'],
    ['the last minute of the day', new Date(2026, 4, 12, 23, 59), ['23', ':', '59'], 'var(--mv-text-strong)'],
    ['midnight', new Date(2026, 4, 12, 0, 0), ['--', ':', '--'], 'var(--mv-text-disabled)'],
    [
      'a time in the hour after midnight',
      new Date(2026, 4, 12, 0, 30),
      ['--', ':', '--'],
      'var(--mv-text-disabled)',
    ],
  ])('shows %s', (_what, dateTime, parts, colour) => {
    render(<TimePicker dateTime={dateTime} />);
    const spans = [...screen.getByTestId('time-picker').children] as HTMLElement[];
    expect(spans.map((s) => s.textContent)).toEqual(parts);
    expect(spans[0]?.style.color).toBe(colour);
    expect(spans[2]?.style.color).toBe(colour);
  });
});
