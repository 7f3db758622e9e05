import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Press } from './press.tsx';

describe('Press', () => {
  it('is a labelled button that scales while pressed and taps once', async () => {
    const onTap = vi.fn();
    render(
      <Press label="Open menu" onTap={onTap}>
        <span>inner text</span>
      </Press>,
    );
    const btn = screen.getByRole('button', { name: 'Open menu' });
    expect(btn).not.toHaveAttribute('aria-disabled');
    expect(btn.style.cursor).toBe('pointer');
    fireEvent.pointerDown(btn);
    expect(btn.style.transform).toBe('scale(0.97)');
    fireEvent.pointerUp(btn);
    expect(btn.style.transform).toBe('');
    fireEvent.pointerDown(btn);
    fireEvent.pointerCancel(btn);
    expect(btn.style.transform).toBe('');
    await userEvent.click(btn);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    { what: 'no onTap', props: { enabled: true } },
    { what: 'disabled', props: { enabled: false, onTap: vi.fn() } },
  ])('is an inert disabled button with $what', async ({ props }) => {
    render(
      <Press label="Pay" {...props}>
        x
      </Press>,
    );
    const btn = screen.getByRole('button', { name: 'Pay' });
    expect(btn).toHaveAttribute('aria-disabled', 'true');
    expect(btn.style.cursor).toBe('');
    fireEvent.pointerDown(btn);
    expect(btn.style.transform).toBe('');
    await userEvent.click(btn);
    if ('onTap' in props) expect(props.onTap).not.toHaveBeenCalled();
  });

  it('takes its name from the content when no label is given, and a custom scale', () => {
    render(
      <Press onTap={() => {}} pressedScale={0.9}>
        Add item
      </Press>,
    );
    const btn = screen.getByRole('button', { name: 'Add item' });
    fireEvent.pointerDown(btn);
    expect(btn.style.transform).toBe('scale(0.9)');
  });

  it('answers Enter and Space from the keyboard', async () => {
    const onTap = vi.fn();
    render(
      <Press label="Go" onTap={onTap}>
        go
      </Press>,
    );
    screen.getByRole('button', { name: 'Go' }).focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('leaves taps and keys inside a text field to the field', async () => {
    const onTap = vi.fn();
    render(
      <Press label="Search row" onTap={onTap}>
        <input aria-label="Search" />
      </Press>,
    );
    const field = screen.getByRole('textbox', { name: 'Search' });
    await userEvent.click(field);
    await userEvent.type(field, 'veg thali{Enter}');
    expect(field).toHaveValue('veg thali');
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Search row' }).style.transform).toBe('');
  });

  it('lets an inner press take the tap and the pressed look', async () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <Press label="Card" onTap={outer}>
        <Press label="Heart" onTap={inner}>
          ♥
        </Press>
      </Press>,
    );
    const heart = screen.getByRole('button', { name: 'Heart' });
    fireEvent.pointerDown(heart);
    expect(screen.getByRole('button', { name: 'Card' }).style.transform).toBe('');
    await userEvent.click(heart);
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});
