import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '@yumo/core/api/api-exception.ts';
import { describe, expect, it, vi } from 'vitest';
import { FoodMark, RatingBadge } from './marks.tsx';
import { ErrorPanel, Spinner } from './states.tsx';

describe('ErrorPanel', () => {
  it.each([
    {
      what: 'a network failure',
      error: new ApiException(0, 'NETWORK', 'Network unavailable'),
      title: 'You’re offline',
      body: 'Check your mobile data or Wi-Fi. Your cart is saved on this device.',
      icon: 'wifiOff',
    },
    {
      what: 'a server error with a message',
      error: new ApiException(404, 'NOT_FOUND', 'Outlet not found'),
      title: 'Something went wrong',
      body: 'Outlet not found',
      icon: 'searchMinus',
    },
    {
      what: 'a 500',
      error: new ApiException(500, 'INTERNAL', 'boom'),
      title: 'Something went wrong',
      body: 'Something went wrong on our side. Please try again.',
      icon: 'searchMinus',
    },
    {
      what: 'any other object',
      error: new TypeError('x is undefined'),
      title: 'Something went wrong',
      body: 'Please try again.',
      icon: 'searchMinus',
    },
  ])('shows $what', async ({ error, title, body, icon }) => {
    const onRetry = vi.fn();
    const { container } = render(<ErrorPanel error={error} onRetry={onRetry} />);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(body)).toBeInTheDocument();
    // a failed load is announced as it shows
    expect(screen.getByRole('alert')).toHaveTextContent(`${title}${body}`);
    expect(container.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('marks', () => {
  it.each([
    [true, 12, 'Vegetarian', '15px', '5px'],
    [false, 14, 'Non-vegetarian', '17px', '6px'],
  ])('FoodMark veg=%s size %s', (veg, size, label, side, dot) => {
    render(<FoodMark veg={veg} size={size} />);
    const mark = screen.getByRole('img', { name: label });
    expect(mark.style.width).toBe(side);
    expect((mark.firstElementChild as HTMLElement).style.width).toBe(dot);
  });

  it.each([
    [4.3, '★ 4.3'],
    [4, '★ 4.0'],
    [null, 'NEW'],
  ])('RatingBadge %s reads %s', (rating, text) => {
    render(<RatingBadge rating={rating} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('Spinner', () => {
  it('keeps the period it started with', () => {
    const props = { size: 24, stroke: 3, track: 0xffffd3c2, color: 0xffff6b35 };
    const { rerender, container } = render(<Spinner {...props} period={700} />);
    rerender(<Spinner {...props} period={300} />);
    expect((container.firstElementChild as SVGElement).style.animationDuration).toBe('700ms');
  });
});
