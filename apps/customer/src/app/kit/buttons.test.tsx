/*
 * Renders the buttons and the toggle into a test DOM and checks their inline styles, ARIA
 * attributes and tap counts. Buttons are found by role and accessible name, then the drawn box is
 * reached through child elements, so the tests depend on how the wrappers are nested. Expected
 * sizes come from the shared size table rather than from copied numbers, which means changing a
 * size there does not break them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  BackBtn,
  BackStepContext,
  buttonSizes,
  ChipBtn,
  LinkText,
  OutlineBtn,
  PrimaryBtn,
} from './buttons.tsx';
import { Toggle } from './indicators.tsx';

/**
 * PrimaryBtn fades a wrapper directly inside the button, not the button element, so the opacity is
 * read from the first child.
 */
function opacityOf(btn: HTMLElement): string {
  return (btn.firstElementChild as HTMLElement).style.opacity;
}

describe('PrimaryBtn', () => {
  // Busy takes precedence over disabled in the look: the last row expects 0.6, not 0.45. Only the
  // enabled, idle row lets a tap through.
  it.each([
    { enabled: true, busy: false, opacity: '1', taps: 1 },
    { enabled: false, busy: false, opacity: '0.45', taps: 0 },
    { enabled: true, busy: true, opacity: '0.6', taps: 0 },
    { enabled: false, busy: true, opacity: '0.6', taps: 0 },
  ])('enabled $enabled, busy $busy → opacity $opacity', async ({ enabled, busy, opacity, taps }) => {
    const onTap = vi.fn();
    render(<PrimaryBtn label="Place order" onTap={onTap} enabled={enabled} busy={busy} />);
    const btn = screen.getByRole('button', { name: 'Place order' });
    expect(opacityOf(btn)).toBe(opacity);
    expect((btn.firstElementChild as HTMLElement).style.transition).toBe('opacity 200ms linear');
    // The attribute must be absent, not "false", when the button can be tapped; `taps` is 1 only
    // in that case.
    expect(btn.getAttribute('aria-disabled')).toBe(taps ? null : 'true');
    // the busy state sits on the button itself, where assistive technology reads it
    expect(btn.getAttribute('aria-busy')).toBe(busy ? 'true' : null);
    // querySelectorAll looks at descendants only, so this proves the attribute is not repeated
    // inside the button.
    expect(btn.querySelectorAll('[aria-busy]')).toHaveLength(0);
    await userEvent.click(btn);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it('draws its box at the given size and colour, or shows a custom child', () => {
    render(<PrimaryBtn label="Go" onTap={() => {}} height={52} radius={14} color={0xff1f2937} width={120} />);
    // The first step down is the opacity wrapper, the second the box that carries height, radius
    // and colour.
    const box = screen.getByRole('button', { name: 'Go' }).firstElementChild
      ?.firstElementChild as HTMLElement;
    expect(box.style.height).toBe('52px');
    expect(box.style.borderRadius).toBe('14px');
    // The colour 0xff1f2937 splits into 0x1f = 31, 0x29 = 41 and 0x37 = 55.
    expect(box.style.background).toBe('rgb(31, 41, 55)');
    expect(screen.getByRole('button', { name: 'Go' }).style.width).toBe('120px');
    render(<PrimaryBtn label="Custom" onTap={() => {}} child={<b>child view</b>} />);
    expect(screen.getByText('child view')).toBeInTheDocument();
  });
});

describe('button sizes', () => {
  // Works for both button kinds because it searches for the centring class: PrimaryBtn has an
  // opacity wrapper above that box and OutlineBtn has none. The label span is the box's first
  // child and holds the font size.
  const boxOf = (name: string) => {
    const btn = screen.getByRole('button', { name });
    const box = btn.querySelector('.y-center') as HTMLElement;
    return {
      height: box.style.height,
      radius: box.style.borderRadius,
      font: (box.firstElementChild as HTMLElement).style.fontSize,
    };
  };

  // A measure given by itself replaces only that part of the size: card with radius 9 keeps height
  // 48 and font 15, and block with height 40 keeps radius 16 and font 15.
  it.each([
    ['PrimaryBtn', 'no size', <PrimaryBtn key="p" label="B" />, buttonSizes.page],
    ['OutlineBtn', 'no size', <OutlineBtn key="o" label="B" />, buttonSizes.page],
    ['PrimaryBtn', 'bar', <PrimaryBtn key="p" label="B" size="bar" />, buttonSizes.bar],
    ['OutlineBtn', 'dialog', <OutlineBtn key="o" label="B" size="dialog" />, buttonSizes.dialog],
    [
      'OutlineBtn',
      'card, radius apart',
      <OutlineBtn key="o" label="B" size="card" radius={9} />,
      { ...buttonSizes.card, radius: 9 },
    ],
    [
      'PrimaryBtn',
      'block, height apart',
      <PrimaryBtn key="p" label="B" size="block" height={40} />,
      { ...buttonSizes.block, height: 40 },
    ],
  ])('%s with %s', (_, __, ui, want) => {
    render(ui);
    expect(boxOf('B')).toEqual({
      height: `${want.height}px`,
      radius: `${want.radius}px`,
      font: `${want.fontSize}px`,
    });
  });
});

describe('other buttons', () => {
  it('OutlineBtn is inert without onTap', async () => {
    render(<OutlineBtn label="Cancel" size="dialog" />);
    // OutlineBtn has no `enabled` prop, so a missing handler is what makes it inert.
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveAttribute('aria-disabled', 'true');
  });

  it('LinkText sits inside running text without breaking the paragraph', () => {
    // React reports invalid nesting, such as a div inside a paragraph, through console.error, so a
    // silent console shows that the markup is allowed there.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(
        <p>
          By continuing you agree to our <LinkText text="Terms of Service" onTap={() => {}} size={12} />.
        </p>,
      );
      expect(screen.getByRole('button', { name: 'Terms of Service' }).tagName).toBe('SPAN');
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally`, so a failed assertion does not leave the console muted for later
      // tests.
      errors.mockRestore();
    }
  });

  it('LinkText never scales', () => {
    render(<LinkText text="Resend code" onTap={() => {}} size={13} />);
    const link = screen.getByRole('button', { name: 'Resend code' });
    // The pointer is left down, so the style is read while the link is still pressed.
    fireEvent.pointerDown(link);
    expect(link.style.transform).toBe('');
  });

  it('ChipBtn announces its selection and pads its label by padX minus the border', () => {
    render(
      <>
        <ChipBtn label="Veg" selected onTap={() => {}} />
        <ChipBtn label="Rating 4+" selected={false} onTap={() => {}} padX={10} />
      </>,
    );
    const veg = screen.getByRole('button', { name: 'Veg' });
    expect(veg).toHaveAttribute('aria-pressed', 'true');
    expect((veg.firstElementChild as HTMLElement).style.background).toBe('rgb(31, 41, 55)');
    const other = screen.getByRole('button', { name: 'Rating 4+' });
    expect(other).toHaveAttribute('aria-pressed', 'false');
    // The 1 px border counts towards the padding: padX 10 leaves 10 − 1 = 9.
    expect((other.firstElementChild as HTMLElement).style.padding).toBe('0px 9px');
  });
});

describe('BackBtn', () => {
  it('takes the back step its context gives, unless given its own onTap', async () => {
    const back = vi.fn();
    const onTap = vi.fn();
    render(
      <BackStepContext.Provider value={back}>
        <BackBtn />
        <BackBtn onTap={onTap} />
      </BackStepContext.Provider>,
    );
    // Results come in document order, so the button without a handler is first.
    const [plain, own] = screen.getAllByRole('button', { name: 'Back' });
    await userEvent.click(plain!);
    expect(back).toHaveBeenCalledTimes(1);
    await userEvent.click(own!);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Still one call, from the first button: an own handler replaces the context step instead of
    // running before it.
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('calls its own onTap and works outside a router', async () => {
    const onTap = vi.fn();
    // No provider surrounds this button, so the context holds its default, null.
    render(<BackBtn onTap={onTap} floating />);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onTap).toHaveBeenCalled();
    const circle = screen.getByRole('button', { name: 'Back' }).firstElementChild as HTMLElement;
    // Offset 2, blur 8 and spread 0 are checked; the shadow's colour is left open.
    expect(circle.style.boxShadow).toContain('0px 2px 8px 0px');
    expect(circle.style.border).toBe('');
  });
});

describe('Toggle', () => {
  // The left position is 16 or 2 plus the default inset of 1, giving 17 when on and 3 when off.
  // The top does not depend on the state.
  it.each([
    [true, '17px', '3px'],
    [false, '3px', '3px'],
  ])('on %s puts the knob at left %s, top %s', (on, left, top) => {
    const { container } = render(<Toggle on={on} />);
    const knob = container.querySelector('[data-knob]') as HTMLElement;
    expect(knob.style.left).toBe(left);
    expect(knob.style.transition).toBe('left 200ms linear');
    expect(knob.style.top).toBe(top);
  });
});
