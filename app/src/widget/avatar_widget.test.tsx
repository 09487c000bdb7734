/*
 * Takes one mounted AvatarWidget through loading, loaded and failed by firing the image's load and
 * error events by hand, so no network answer is awaited.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { AvatarWidget } from './avatar_widget';

it('shows a spinner while the avatar loads, the image once loaded, and the error mark when it fails', () => {
  const { rerender } = render(<AvatarWidget url="https://cdn.example/a.png" radius={30} />);
  const img = screen.getByAltText<HTMLImageElement>('头像');
  expect(img.style.display).toBe('none');
  expect(document.querySelector('.adm-spin-loading')).not.toBeNull();

  fireEvent.load(img);
  expect(img.style.display).toBe('block');
  expect(document.querySelector('.adm-spin-loading')).toBeNull();

  // Only the url changes and the widget stays mounted, so the error state must replace a picture
  // already shown.
  rerender(<AvatarWidget url="https://cdn.example/missing.png" radius={30} />);
  fireEvent.error(screen.getByAltText('头像'));
  expect(screen.getByRole('img', { name: '头像加载失败' })).toBeTruthy();
  expect(screen.queryByAltText('头像')).toBeNull();
});
