/*
 * Lets a customer rate one order and send a single review for it. `RateScreen` loads the order and
 * chooses between a loading or error view, the form and a thank-you panel. `RateForm` keeps stars,
 * tags and text in local state; on submit the restaurant stars become the review's rating, while
 * everything else is folded into one comment string by `reviewComment`. A successful send calls
 * back to `RateScreen`, which then shows the thanks, as it does for an order that already carries
 * a rating.
 */
import { useContainer } from '@yumo/core/container-react.tsx';
import type { CustomerOrder } from '@yumo/core/models/orders.ts';
import { type ReactNode, useEffect, useState } from 'react';
import { Ic, YIcon } from '@/app/icons.tsx';
import { ChipBtn, PrimaryBtn } from '@/app/kit/buttons.tsx';
import { useTextController, YTextArea } from '@/app/kit/inputs.tsx';
import { BottomBar, NoGlow, PageHeader, YCard } from '@/app/kit/layout.tsx';
import { Press } from '@/app/kit/press.tsx';
import { ErrorPanel, Spinner, StatePanel } from '@/app/kit/states.tsx';
import { cssColor, palette, ts } from '@/app/theme.ts';
import { useNav } from '@/router-nav.ts';
import { orderProvider, useRateOrder } from '@/state/orders.ts';
import { invalidateServerData, useServerData } from '@/state/server-data.ts';

type ScoreKey = 'rest' | 'food' | 'del';
/**
 * 0 means not rated yet. Taps give 1 to 5, and no tap leads back to 0.
 */
type Scores = Readonly<Record<ScoreKey, number>>;

/**
 * Each string is the chip's label, its React key and the text sent in the comment, so entries must
 * be unique and rewording one changes what is sent.
 */
const praiseTags = [
  'Great taste',
  'Well packed',
  'Good portion',
  'Hot & fresh',
  'On time',
  'Polite partner',
] as const;

const TITLE = 'Rate your order';
const amber = palette.warning;

/** The comment sent with the rating: food and delivery scores, tags and the typed text. */
export function reviewComment(scores: Scores, tags: readonly string[], comment: string): string {
  // Food needs no check because the form can't be submitted without it. The restaurant score is
  // left out, as it is sent as the rating. Food 2, delivery 5, 'On time' and ' cold raita ' give
  // 'Food 2/5 · Delivery 5/5 · On time · cold raita'.
  const parts = [`Food ${scores.food}/5`];
  if (scores.del > 0) parts.push(`Delivery ${scores.del}/5`);
  if (tags.length > 0) parts.push(tags.join(', '));
  const text = comment.trim();
  if (text !== '') parts.push(text);
  return parts.join(' · ');
}

/** Adds a tag at the end, or takes it out when it is already chosen. */
export function toggleTag(tags: readonly string[], tag: string): readonly string[] {
  // Both branches build a new array and leave the input alone, so React sees a changed state
  // value. The order of taps is kept and shows up in the comment.
  return tags.includes(tag) ? tags.filter((t) => t !== tag) : [...tags, tag];
}

/**
 * Each row ties a score key to its texts. The titles also form the accessible names of the stars,
 * such as 'Delivery 5 stars', so changing one changes what a screen reader announces.
 */
function rowsOf(order: CustomerOrder): readonly (readonly [ScoreKey, string, string])[] {
  const partner = order.detail.assignment?.partnerName;
  return [
    ['rest', 'Restaurant', order.detail.summary.outletName],
    ['food', 'Food', 'Taste, portion and packaging'],
    ['del', 'Delivery', partner ? `${partner} · delivery partner` : 'Your delivery partner'],
  ];
}

/**
 * Holds no state: the tapped number goes up through `onScore` and returns as `score`, and stars 1
 * to `score` are filled. With 0 none is. The row's left margin of -9 cancels the space beside a 30
 * px star in its 48 px tap area, (48 - 30) / 2 = 9, so the first star lines up with the text
 * above.
 */
function StarRow({
  title,
  subtitle,
  score,
  onScore,
}: {
  title: string;
  subtitle: string;
  score: number;
  onScore: (n: number) => void;
}) {
  return (
    <YCard>
      <div style={ts(15, 800)}>{title}</div>
      <div className="y-one-line" style={{ ...ts(13, 400, palette.muted), marginTop: 2 }}>
        {subtitle}
      </div>
      <div style={{ display: 'flex', marginTop: 6, marginLeft: -9 }}>
        {[1, 2, 3, 4, 5].map((n) => (
          <Press
            key={n}
            label={`${title} ${n} star${n === 1 ? '' : 's'}`}
            pressedScale={0.9}
            onTap={() => onScore(n)}
            style={{ width: 48, height: 48 }}
          >
            <div className="y-center" style={{ width: 48, height: 48 }} data-filled={n <= score}>
              <YIcon icon={Ic.star} size={30} color={n <= score ? amber : palette.switchOff} />
            </div>
          </Press>
        ))}
      </div>
    </YCard>
  );
}

/**
 * The input lives as long as this component is mounted. A refused review does not call `onDone`,
 * so nothing here is reset and the user can send again.
 */
function RateForm({ id, order, onDone }: { id: string; order: CustomerOrder; onDone: () => void }) {
  const rate = useRateOrder(id);
  const [scores, setScores] = useState<Scores>({ rest: 0, food: 0, del: 0 });
  const [tags, setTags] = useState<readonly string[]>([]);
  const comment = useTextController();
  // The effect does nothing on mount; it returns a cleanup that disposes the text controller when
  // the form goes away.
  useEffect(() => () => comment.dispose(), [comment]);

  const { summary } = order.detail;
  // Delivery stars, tags and text are optional. The restaurant score is required because it
  // becomes the rating, the food score because the comment starts with it.
  const ready = scores.rest > 0 && scores.food > 0;

  const submit = () => {
    // Repeats the button's condition, so a rating of 0 can't be sent whichever way this is called.
    if (!ready) return;
    rate.run(
      { comment: reviewComment(scores, tags, comment.text), rating: scores.rest },
      { onSuccess: onDone },
    );
  };

  return (
    <>
      <PageHeader title={TITLE} subtitle={`#${summary.publicOrderNo} · ${summary.outletName}`} />
      <NoGlow style={{ flex: '1 1 auto', minHeight: 0 }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '4px 16px 24px' }}>
          {rowsOf(order).map(([key, title, subtitle]) => (
            <StarRow
              key={key}
              title={title}
              subtitle={subtitle}
              score={scores[key]}
              onScore={(n) => setScores((s) => ({ ...s, [key]: n }))}
            />
          ))}
          <YCard>
            <div style={ts(15, 800)}>What went well?</div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, margin: '12px 0' }}>
              {praiseTags.map((tag) => (
                <ChipBtn
                  key={tag}
                  label={tag}
                  selected={tags.includes(tag)}
                  onTap={() => setTags((t) => toggleTag(t, tag))}
                />
              ))}
            </div>
            <YTextArea
              controller={comment}
              hint="Tell us more · optional"
              lines={3}
              fill={palette.white}
              borderColor={palette.line}
              maxLength={500}
            />
          </YCard>
        </div>
      </NoGlow>
      <BottomBar minBottom={16}>
        <PrimaryBtn label="Submit review" enabled={ready} busy={rate.busy} onTap={submit} />
      </BottomBar>
    </>
  );
}

/** "/orders/:id/rate": stars for the restaurant, the food and the delivery, tags and a comment. */
export function RateScreen({ id }: { id: string }) {
  const c = useContainer();
  const nav = useNav();
  const order = useServerData(orderProvider, id);
  // Set once after a successful send and not reset. It brings up the thanks without waiting for
  // the order to be read again, and keeps the form from returning if that read still has no
  // rating.
  const [done, setDone] = useState(false);

  let body: ReactNode;
  const o = order.data;
  // Data is checked before the error, so a failed refresh doesn't replace the form or the thanks
  // while an order is still at hand.
  if (o === undefined) {
    body = (
      <>
        <PageHeader title={TITLE} />
        <div className="y-center" style={{ flex: '1 1 auto', minHeight: 0 }}>
          {order.isError ? (
            <ErrorPanel error={order.error} onRetry={() => void invalidateServerData(c, orderProvider, id)} />
          ) : (
            <Spinner size={24} stroke={3} track={palette.brandTint} color={palette.brand} period={800} />
          )}
        </div>
      </>
    );
  } else if (!done && o.detail.reviewRating === null) {
    // Reached when the order has no rating and nothing was sent from this screen. If a later read
    // brings a rating, the form gives way to the thanks even though `onDone` did not run.
    body = <RateForm id={id} order={o} onDone={() => setDone(true)} />;
  } else {
    // The thank-you panel stands alone, centred, without the page header.
    body = (
      <div className="y-center" style={{ flex: '1 1 auto', minHeight: 0 }}>
        <StatePanel
          icon={<YIcon icon={Ic.star} size={52} color={amber} />}
          title="Thanks for the feedback"
          body={`Your review helps ${o.detail.summary.outletName} and other customers.`}
          actionLabel="Done"
          onAction={() => nav.go('/orders')}
        />
      </div>
    );
  }
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(palette.page),
      }}
    >
      {body}
    </div>
  );
}
