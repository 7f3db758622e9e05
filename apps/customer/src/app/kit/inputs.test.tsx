import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IndianMobileInputFormatter } from '@yumo/core/auth/phone.ts';
import { describe, expect, it, vi } from 'vitest';
import {
  FieldError,
  Labeled,
  TextController,
  type TextInputFormatter,
  YInput,
  YTextArea,
} from './inputs.tsx';

const box = (input: HTMLElement) => input.parentElement as HTMLElement;
const ORANGE = '1.5px solid rgb(255, 107, 53)';
const GREY = '1.5px solid rgb(229, 231, 235)';

describe('YInput', () => {
  it('follows the real focus with its border', async () => {
    render(
      <>
        <YInput controller={new TextController()} hint="Name" />
        <YInput controller={new TextController()} hint="Email" />
      </>,
    );
    const name = screen.getByRole('textbox', { name: 'Name' });
    expect(box(name).style.border).toBe(GREY);
    await userEvent.click(name);
    expect(box(name).style.border).toBe(ORANGE);
    await userEvent.click(screen.getByRole('textbox', { name: 'Email' }));
    expect(box(name).style.border).toBe(GREY);
  });

  it.each([
    [true, ORANGE],
    [false, GREY],
  ])('focused=%s overrides the real focus', async (focused, border) => {
    render(
      <>
        <YInput controller={new TextController()} hint="Code" focused={focused} />
        <YInput controller={new TextController()} hint="Other" />
      </>,
    );
    await userEvent.click(screen.getByRole('textbox', { name: focused ? 'Other' : 'Code' }));
    expect(box(screen.getByRole('textbox', { name: 'Code' })).style.border).toBe(border);
  });

  it('is height + 3 tall and enforces maxLength without a counter', async () => {
    const c = new TextController();
    const onChanged = vi.fn();
    render(<YInput controller={c} hint="OTP" maxLength={6} onChanged={onChanged} mono />);
    const input = screen.getByRole('textbox', { name: 'OTP' });
    expect(box(input).style.height).toBe('55px');
    await userEvent.type(input, '1234567');
    expect(c.text).toBe('123456');
    expect(input).toHaveValue('123456');
    expect(onChanged).toHaveBeenLastCalledWith('123456');
    expect(screen.queryByText(/6\s*\/\s*6/)).toBeNull();
    fireEvent.change(input, { target: { value: '98765432' } });
    expect(c.text).toBe('987654');
  });

  it('writes the controller, follows it, applies formatters and submits', async () => {
    const c = new TextController('9');
    const digitsOnly: TextInputFormatter = (_old, next) => {
      const text = next.text.replace(/\D/g, '');
      return text === next.text ? next : { text, selectionStart: text.length, selectionEnd: text.length };
    };
    const onSubmitted = vi.fn();
    render(<YInput controller={c} hint="Phone" inputFormatters={[digitsOnly]} onSubmitted={onSubmitted} />);
    const input = screen.getByRole('textbox', { name: 'Phone' });
    await userEvent.type(input, '8a 7');
    expect(c.text).toBe('987');
    expect(input).toHaveValue('987');
    c.text = '555';
    expect(await screen.findByDisplayValue('555')).toBe(input);
    await userEvent.type(input, '{Enter}');
    expect(onSubmitted).toHaveBeenCalledWith('555');
  });

  it('leaves the caret alone on an edit it keeps as typed, and submits nothing while composing', () => {
    const c = new TextController();
    const onSubmitted = vi.fn();
    render(<YInput controller={c} hint="Search" onSubmitted={onSubmitted} />);
    const input = screen.getByRole('textbox', { name: 'Search' }) as HTMLInputElement;
    input.focus();
    const setSelection = vi.spyOn(input, 'setSelectionRange');
    fireEvent.change(input, { target: { value: 'dos' } });
    expect(c.text).toBe('dos');
    expect(setSelection).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    expect(onSubmitted).not.toHaveBeenCalled();
  });

  it('runs the phone formatter: a pasted +91 number keeps ten digits, an eleventh digit is refused', async () => {
    const c = new TextController();
    render(
      <Labeled label="Mobile number">
        <YInput
          controller={c}
          hint="98765 43210"
          keyboardType="phone"
          inputFormatters={[IndianMobileInputFormatter]}
        />
      </Labeled>,
    );
    const input = screen.getByRole('textbox', { name: 'Mobile number' });
    expect(input).toHaveAttribute('inputmode', 'tel');
    await userEvent.click(input);
    await userEvent.paste('+91 98765 43210');
    expect(c.text).toBe('9876543210');
    expect((input as HTMLInputElement).selectionStart).toBe(10);
    await userEvent.type(input, '7');
    expect(c.text).toBe('9876543210');
    expect(input).toHaveValue('9876543210');
  });

  it('counts maxLength after the formatters', async () => {
    const c = new TextController();
    render(
      <YInput controller={c} hint="Phone" maxLength={10} inputFormatters={[IndianMobileInputFormatter]} />,
    );
    const input = screen.getByRole('textbox', { name: 'Phone' });
    await userEvent.click(input);
    await userEvent.paste('+91 98765 43210');
    expect(c.text).toBe('9876543210');
  });
});

describe('YTextArea', () => {
  it('has exactly the given lines and enforces maxLength', async () => {
    const c = new TextController();
    render(
      <YTextArea
        controller={c}
        hint="Note"
        lines={3}
        fill={0xffffffff}
        borderColor={0xffe5e7eb}
        maxLength={5}
      />,
    );
    const area = screen.getByRole('textbox', { name: 'Note' });
    expect(area).toHaveAttribute('rows', '3');
    expect(area.style.height).toBe(`${3 * 14 * 1.35}px`);
    expect(box(area).style.border).toBe('1px solid rgb(229, 231, 235)');
    await userEvent.type(area, 'abcdefg');
    expect(c.text).toBe('abcde');
  });
});

describe('fields in error', () => {
  it.each([
    [
      'YInput',
      (errorId?: string) => <YInput controller={new TextController()} hint="Code" errorId={errorId} />,
    ],
    [
      'YTextArea',
      (errorId?: string) => (
        <YTextArea
          controller={new TextController()}
          hint="Code"
          lines={2}
          fill={0xffffffff}
          errorId={errorId}
        />
      ),
    ],
  ])('%s is marked invalid and described by the error shown for it', (_, field) => {
    const { rerender } = render(
      <>
        {field('code-error')}
        <FieldError id="code-error" text="This coupon code doesn’t exist" />
      </>,
    );
    const input = screen.getByRole('textbox', { name: 'Code' });
    expect(input).toBeInvalid();
    expect(input).toHaveAccessibleDescription('This coupon code doesn’t exist');
    expect(screen.getByRole('alert')).toHaveTextContent('This coupon code doesn’t exist');
    rerender(field());
    expect(input).not.toBeInvalid();
    expect(input).not.toHaveAttribute('aria-describedby');
  });
});
