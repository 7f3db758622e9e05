// Development-only page showing every piece of the look; served by the dev server at
// /src/app/gallery/index.html and never part of a build.
import '../theme.css';
import { ApiException } from '@yumo/core/api/api-exception.ts';
import { type ReactNode, StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { artKinds, FoodArt } from '../food-art.tsx';
import { Ic, YIcon } from '../icons.tsx';
import {
  BackBtn,
  BottomBar,
  CheckSquare,
  ChipBtn,
  CountUp,
  Dashed,
  DashedLine,
  ErrorPanel,
  FoodMark,
  Gap,
  Labeled,
  LinkText,
  ModalActions,
  OutlineBtn,
  OverlayHost,
  PageHeader,
  Press,
  PrimaryBtn,
  RadioDot,
  RatingBadge,
  RollingText,
  Shimmer,
  Spinner,
  Stagger,
  StatePanel,
  sectionTitle,
  showYModal,
  showYSheet,
  TextController,
  Toggle,
  toast,
  YCard,
  YInput,
  YTextArea,
} from '../kit/index.ts';
import { css, cssColor, mono, palette, ts } from '../theme.ts';

/**
 * Read once when the module loads, so a changed query string takes effect only after a reload. Two
 * keys are used: "only" limits what is rendered, and "open" raises one overlay after mounting.
 */
const params = new URLSearchParams(location.search);
/**
 * Null when the key is absent, which shows everything. The value has to equal a section id
 * exactly; an unknown one hides the header and the sections, leaving just the bottom bar.
 */
const only = params.get('only');

/**
 * Wraps one titled block and applies the "only" filter to it. The id is used for that comparison
 * alone and isn't written to the DOM, so it can't serve as an anchor or a selector.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  // Returning null keeps the children from mounting at all, so with ?only=icons the spinners,
  // inputs and other pieces elsewhere run no effects.
  if (only && only !== id) return null;
  return (
    <section style={{ padding: '16px 16px 8px' }}>
      {sectionTitle(title)}
      <div style={{ marginTop: 12 }}>{children}</div>
    </section>
  );
}

/**
 * Shared inline style that several blocks spread and extend, for example with justifyContent. The
 * const assertion keeps values such as 'wrap' as literal types; widened to string, they would no
 * longer fit React's style type.
 */
const row = { display: 'flex', gap: 10, alignItems: 'center', flexWrap: 'wrap' } as const;

/**
 * The controllers live at module level, so re-rendering Gallery doesn't create new ones. This one
 * is handed to two fields, "Full name" in the inputs section and "Cooking instructions" inside the
 * sheet, so a change to how it is used touches both.
 */
const name = new TextController('');
/**
 * Constructed with text, unlike its neighbours, and paired with the field that is rendered with
 * the focused prop.
 */
const focusedField = new TextController('Asha Rao');
const code = new TextController('');
const note = new TextController('');

/**
 * Shows a confirmation dialog and reports its result as a toast. The builder receives close, and
 * confirming passes true through it, so the toast then reads "Modal closed with true". String(v)
 * lets the message cope with a result that isn't a boolean, and void marks the promise as
 * deliberately not awaited.
 */
function openModal() {
  void showYModal<boolean>((close) => (
    <div>
      <div style={ts(18, 800)}>Remove item?</div>
      <p style={{ ...ts(14, 400, palette.body, 1.5), margin: '8px 0 16px' }}>
        Paneer Tikka will be removed from your cart.
      </p>
      <ModalActions
        cancelLabel="Keep"
        confirmLabel="Remove"
        confirmColor={palette.danger}
        busy={false}
        onConfirm={() => close(true)}
      />
    </div>
  )).then((v) => toast(`Modal closed with ${String(v)}`));
}

/**
 * Opens a sheet of 18 options when long is true, otherwise 3. Tapping a row closes it with that
 * row's label, so the second row reports "Option 2", while the footer button closes it with
 * "added". The radio mark is fixed on "Option 1": a tap ends the sheet instead of moving the
 * selection, so no state is kept here. The toast is green only when a value came back, since the
 * check against null also covers undefined.
 */
function openSheet(long: boolean) {
  void showYSheet<string>(
    (close) => (
      <div style={{ padding: '12px 16px 16px' }}>
        <div style={ts(20, 800)}>Choose a size</div>
        <Gap spacing={10} style={{ marginTop: 12 }}>
          {Array.from({ length: long ? 18 : 3 }, (_, i) => `Option ${i + 1}`).map((o) => (
            <Press key={o} label={o} onTap={() => close(o)}>
              <YCard>
                <div style={{ ...row, justifyContent: 'space-between' }}>
                  <span style={ts(15, 600)}>{o}</span>
                  <RadioDot selected={o === 'Option 1'} />
                </div>
              </YCard>
            </Press>
          ))}
        </Gap>
        <div style={{ marginTop: 12 }}>
          <YInput controller={name} hint="Cooking instructions" />
        </div>
      </div>
    ),
    {
      // The footer is built by its own function and gets its own close argument, so it can finish
      // the sheet without reaching into the body's closure. Its value must be a string, like the
      // row labels, because both feed the same result.
      footer: (close) => (
        <BottomBar minBottom={30}>
          <PrimaryBtn label="Add item · ₹249" onTap={() => close('added')} />
        </BottomBar>
      ),
    },
  ).then((v) => toast(`Sheet closed with ${String(v)}`, { green: v != null }));
}

/**
 * Renders the whole page and holds the little state its live samples need; the remaining samples
 * have fixed props. Overlays are raised by calling functions, either from a button or from the
 * "open" query key after mounting, so none of them appears in this state.
 */
function Gallery() {
  // Drives only the first toggle in the controls section. The others are fixed to show each
  // position and a custom size.
  const [on, setOn] = useState(true);
  // Holds the label of the selected chip, so at most one is highlighted, and tapping it again
  // leaves it selected. The initial value has to match one of the labels in the chip list, or none
  // starts highlighted.
  const [chip, setChip] = useState('Veg');
  // Feeds two samples at once: CountUp gets the number and RollingText gets its remainder by 7. A
  // tap adds 137, so 120 becomes 257 and the rolling digit goes from 1 to 5. As 137 isn't a
  // multiple of 7, the digit changes on every tap.
  const [n, setN] = useState(120);
  const [busy, setBusy] = useState(false);
  // Runs after mounting, with no dependencies because the query string is read just once. An
  // absent or unknown "open" value matches none of the comparisons and raises nothing.
  useEffect(() => {
    const open = params.get('open');
    // The delay puts the call after the mounting work, including the effects of the surrounding
    // OverlayHost, which React runs after those of its children.
    const t = setTimeout(() => {
      if (open === 'modal') openModal();
      if (open === 'sheet') openSheet(false);
      if (open === 'longsheet') openSheet(true);
      if (open === 'toast') toast('Added to cart');
      if (open === 'greentoast') toast('Order placed', { green: true });
    }, 50);
    // StrictMode runs this effect, its cleanup and the effect again in development. Clearing the
    // first timer is what keeps a requested modal, sheet or toast from being raised twice.
    return () => clearTimeout(t);
  }, []);

  // The header is not a Section, so it repeats the "only" check itself under the id "header", and
  // the bottom bar at the end has no check and is always rendered. Palette, icons and food art are
  // listed from their own collections, so a new entry shows up without an edit here. The art list
  // adds 'sushi' to artKinds and uses each kind as the React key, so that name must not also be in
  // artKinds.
  return (
    <div>
      {!only || only === 'header' ? (
        <PageHeader
          title="Kit gallery"
          subtitle="Every piece of the look"
          trailing={
            <Press label="Search" onTap={() => toast('Search')}>
              <YIcon icon={Ic.search} size={22} color={palette.ink} />
            </Press>
          }
        />
      ) : null}

      <Section id="palette" title="Palette">
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 6 }}>
          {Object.entries(palette).map(([k, v]) => (
            <div key={k} style={{ textAlign: 'center' }}>
              <div
                style={{ height: 28, borderRadius: 8, background: cssColor(v), border: '1px solid #0001' }}
              />
              <div style={ts(9, 600, palette.muted)}>{k}</div>
            </div>
          ))}
        </div>
      </Section>

      <Section id="text" title="Text">
        <div style={ts(28, 800, palette.ink, null, -0.02)}>Hungry? 800</div>
        <div style={ts(18, 700)}>Biryani Blues · 700</div>
        <div style={ts(15, 600)}>Paneer Tikka Masala · 600</div>
        <div style={ts(14, 500, palette.body)}>Medium 500 body text</div>
        <div style={ts(14, 400, palette.muted, 1.5)}>Regular 400 muted, height 1.5 — ₹1,249 for two</div>
        <div style={ts(12, 800, palette.primary, null, 0.06)}>UPPER CASE LABEL</div>
        <div style={mono(15)}>YUMO50 · 482913 · #A1B2C3</div>
      </Section>

      <Section id="icons" title="Icons">
        <div style={row}>
          {Ic.values.map((icon) => (
            <div key={icon.name} style={{ width: 52, textAlign: 'center' }}>
              <YIcon icon={icon} size={24} color={palette.ink} />
              <div style={ts(8, 500, palette.faint)}>{icon.name}</div>
            </div>
          ))}
        </div>
        <div style={{ ...row, marginTop: 8 }}>
          <YIcon icon={Ic.heart} size={28} color={palette.alert} fill={palette.alert} />
          <YIcon icon={Ic.star} size={28} color={0xfff59e0b} />
          <YIcon icon={Ic.pinSolid} size={28} color={palette.brand} />
          <YIcon icon={Ic.wifiOff} size={48} color={palette.muted} />
          <YIcon icon={Ic.bag} size={28} color={palette.primary} />
        </div>
      </Section>

      <Section id="buttons" title="Buttons">
        <Gap spacing={10}>
          <PrimaryBtn label="Proceed to pay" onTap={() => toast('Tapped')} />
          <PrimaryBtn label="Disabled" onTap={() => {}} enabled={false} />
          <PrimaryBtn
            label="Busy"
            busy={busy}
            onTap={() => {
              // Switches the button to its busy look at once; no request is behind it.
              setBusy(true);
              // Ends the busy look after 1.5 seconds. The state setter stays the same across
              // renders, so the delayed call still reaches the current state.
              setTimeout(() => setBusy(false), 1500);
            }}
          />
          <OutlineBtn label="Outline 56/16/16" onTap={() => {}} />
          <div style={row}>
            <LinkText text="Resend code" size={14} onTap={() => toast('Link')} />
            <BackBtn onTap={() => {}} />
            <div style={{ padding: 8, background: cssColor(palette.sand), borderRadius: 12 }}>
              <BackBtn onTap={() => {}} floating />
            </div>
          </div>
          <div style={row}>
            {['Veg', 'Rating 4+', 'Fast delivery'].map((c) => (
              <ChipBtn key={c} label={c} selected={chip === c} onTap={() => setChip(c)} />
            ))}
          </div>
          <div
            style={{
              height: 48,
              borderRadius: 16,
              background: cssColor(palette.brand),
              boxShadow: css(0x66ff6b35, 4, 12, -4),
            }}
          />
        </Gap>
      </Section>

      <Section id="controls" title="Controls">
        <div style={row}>
          <Press label="Toggle" onTap={() => setOn(!on)}>
            <Toggle on={on} />
          </Press>
          <Toggle on={false} />
          <Toggle on width={34} height={20} knob={16} knobTop={2} knobInset={0} onColor={palette.veg} />
          <RadioDot selected />
          <RadioDot selected={false} />
          <CheckSquare checked />
          <CheckSquare checked={false} />
        </div>
      </Section>

      <Section id="inputs" title="Inputs">
        <Gap spacing={12}>
          <Labeled label="Full name">
            <YInput controller={name} hint="Your name" />
          </Labeled>
          <YInput controller={focusedField} hint="Focused" focused />
          <YInput controller={code} hint="ENTER CODE" mono maxLength={6} />
          <YTextArea
            controller={note}
            hint="Add a note for the restaurant"
            lines={3}
            fill={palette.white}
            borderColor={palette.line}
          />
        </Gap>
      </Section>

      <Section id="panels" title="Panels and marks">
        <Gap spacing={12}>
          <YCard>
            <div style={{ ...row, justifyContent: 'space-between' }}>
              <div style={row}>
                <FoodMark veg size={14} />
                <FoodMark veg={false} size={12} />
                <span style={ts(15, 700)}>Card title</span>
              </div>
              <RatingBadge rating={4.3} />
            </div>
            <div style={{ margin: '12px 0' }}>
              <DashedLine />
            </div>
            <div style={row}>
              <RatingBadge rating={null} />
              <span style={ts(13, 400, palette.muted)}>card body text</span>
            </div>
          </YCard>
          <Dashed fill={palette.blush}>
            <div style={{ padding: 16, ...ts(14, 700, palette.brandDeep) }}>
              Dashed box · 50% off up to ₹100
            </div>
          </Dashed>
          <Shimmer height={80} radius={16} />
          <div style={row}>
            <Spinner size={24} stroke={3} track={palette.brandTint} color={palette.brand} period={700} />
            <Spinner size={64} stroke={5} track={0xffffe1d4} color={palette.brand} period={800} />
            <div style={{ padding: 8, background: cssColor(palette.ink), borderRadius: 8 }}>
              <Spinner size={22} stroke={2} track={0x66ffffff} color={palette.white} period={700} />
            </div>
          </div>
          <div style={row}>
            <Press label="Count up" onTap={() => setN(n + 137)}>
              <CountUp value={n} builder={(v) => <span style={ts(20, 800)}>₹{v}</span>} />
            </Press>
            <RollingText text={String(n % 7)} style={ts(20, 800, palette.primary)} />
          </div>
        </Gap>
      </Section>

      <Section id="states" title="States">
        <YCard padding={0}>
          <StatePanel
            icon={<YIcon icon={Ic.bag} size={48} color={palette.brand} />}
            title="Your cart is empty"
            body="Add something delicious from a restaurant near you."
            actionLabel="Browse restaurants"
            onAction={() => {}}
          />
        </YCard>
        <div style={{ height: 12 }} />
        <YCard padding={0}>
          <ErrorPanel error={new ApiException(0, 'NETWORK', 'Network unavailable')} onRetry={() => {}} />
        </YCard>
        <div style={{ height: 12 }} />
        <YCard padding={0}>
          <StatePanel
            icon={<YIcon icon={Ic.receipt} size={48} color={palette.ink} />}
            title="No orders yet"
            body="Outline action variant."
            actionLabel="Start ordering"
            onAction={() => {}}
            outline
            circleColor={palette.grey}
          />
        </YCard>
      </Section>

      <Section id="art" title="Food art">
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
          {[...artKinds, 'sushi'].map((k, i) => (
            <Stagger key={k} index={i}>
              <div style={{ height: 110 }}>
                <FoodArt
                  kind={k}
                  borderRadius={16}
                  overlay={
                    <span
                      style={{
                        position: 'absolute',
                        left: 8,
                        bottom: 6,
                        ...ts(12, 800, palette.white),
                        textShadow: '0 1px 2px #0006',
                      }}
                    >
                      {k}
                    </span>
                  }
                />
              </div>
            </Stagger>
          ))}
          <div style={{ height: 110 }}>
            <FoodArt kind="pizza" imageUrl="http://127.0.0.1:9/missing.jpg" borderRadius={16} />
          </div>
        </div>
      </Section>

      <Section id="overlays" title="Overlays">
        <Gap spacing={10}>
          <OutlineBtn size="dialog" label="Toast" onTap={() => toast('Added to cart')} />
          <OutlineBtn
            size="dialog"
            label="Green toast"
            onTap={() => toast('Order placed', { green: true })}
          />
          <OutlineBtn size="dialog" label="Modal" onTap={openModal} />
          <OutlineBtn size="dialog" label="Sheet" onTap={() => openSheet(false)} />
          <OutlineBtn size="dialog" label="Long sheet" onTap={() => openSheet(true)} />
        </Gap>
      </Section>

      <BottomBar minBottom={34}>
        <PrimaryBtn label="Bottom bar action" onTap={() => {}} />
      </BottomBar>
    </div>
  );
}

/**
 * Null if the host page has no element with this id.
 */
const root = document.getElementById('root');
// Skips mounting when the element is missing, and narrows the type, since createRoot needs a real
// element.
if (root) {
  // OverlayHost must stay around Gallery, whose buttons and mount effect call toast, showYModal
  // and showYSheet. StrictMode is outermost, so its repeated effect runs in development cover the
  // host as well as the page.
  createRoot(root).render(
    <StrictMode>
      <OverlayHost>
        <Gallery />
      </OverlayHost>
    </StrictMode>,
  );
}
