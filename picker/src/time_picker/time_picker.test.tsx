/*
 * Renders TimePicker for a Date and checks its three child spans by text, and the two digit spans
 * by colour. The cases sit on both sides of the hour-0 rule: 23:59 shows digits in black, while
 * 00:00 and 00:30 both show grey dashes.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TimePicker } from './time_picker';

describe('TimePicker', () => {
  it.each([
    ['a set time', new Date(2026, 4, 12, 9, 5), ['09', ':', '05'], '#000000'],
    ['the last minute of the day', new Date(2026, 4, 12, 23, 59), ['23', ':', '59'], '#000000'],
    ['midnight', new Date(2026, 4, 12, 0, 0), ['--', ':', '--'], '#B4B4B4'],
    ['a time in the hour after midnight', new Date(2026, 4, 12, 0, 30), ['--', ':', '--'], '#B4B4B4'],
  ])('shows %s', (_what, dateTime, parts, colour) => {
    render(<TimePicker dateTime={dateTime} />);
    const spans = [...screen.getByTestId('time-picker').children] as HTMLElement[];
    expect(spans.map((s) => s.textContent)).toEqual(parts);
    expect(spans[0]?.style.color).toBe(hexToRgb(colour));
    expect(spans[2]?.style.color).toBe(hexToRgb(colour));
  });
});

/**
 * The DOM reports inline colours as rgb(), so the expected hex is converted to match: #B4B4B4
 * becomes rgb(180, 180, 180).
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
