/*
 * Shows a short legal document as a titled page with a column of cards. Both documents are
 * constants in one shared shape, so the component's single decision is which of them to use; the
 * layout is then the same for either. Nothing is fetched and no state is kept, so a change of
 * `kind` simply shows the other text on the next render.
 */
import { Gap, PageHeader, YCard } from '@/app/kit/layout.tsx';
import { palette, ts } from '@/app/theme.ts';

type LegalCard = { readonly heading: string; readonly text: string };
/**
 * Headings must differ within one document, because the screen uses each heading as the React key
 * of its card.
 */
type LegalText = { readonly title: string; readonly cards: readonly LegalCard[] };

const privacyPolicy: LegalText = {
  title: 'Privacy policy',
  cards: [
    {
      heading: 'Your phone number',
      text: 'Used to sign you in with a one-time code and to let the restaurant and delivery partner reach you about an order.',
    },
    {
      heading: 'Your location',
      text: 'Used only when you ask, to show restaurants that deliver to you. Yumo never tracks your location in the background.',
    },
    {
      heading: 'Your orders',
      text: 'Kept so you can track, reorder, get invoices and raise issues. Payments are handled by our payment partner; Yumo never stores full card numbers.',
    },
    {
      heading: 'Your choices',
      text: 'Change notification preferences in Settings, or ask for your account to be deleted at any time.',
    },
  ],
};

const termsOfService: LegalText = {
  title: 'Terms of service',
  cards: [
    {
      heading: 'Orders',
      text: 'Each order comes from one restaurant. Prices, fees and taxes are confirmed at checkout before you pay.',
    },
    {
      heading: 'Cancellations',
      text: 'You can cancel until the restaurant starts preparing your food. After that, support reviews each request.',
    },
    {
      heading: 'Refunds',
      text: 'Refunds go back to the original payment method. UPI usually takes 24 hours; cards and netbanking 5–7 working days.',
    },
    {
      heading: 'Reviews',
      text: 'Ratings and comments must be about your own order and must not include personal information.',
    },
  ],
};

/** One of the built-in legal summaries: "privacy" gives the privacy policy, any other kind the terms. */
export function LegalScreen({ kind }: { kind: string }) {
  // The match is exact and case-sensitive: "privacy" gives the policy, while "Privacy" or
  // "cookies" gives the terms. An unknown kind therefore still shows a full page instead of
  // failing.
  const doc = kind === 'privacy' ? privacyPolicy : termsOfService;
  return (
    <div>
      <PageHeader title={doc.title} />
      <Gap spacing={12} style={{ padding: '4px 16px 32px' }}>
        {doc.cards.map((card) => (
          <YCard key={card.heading}>
            <Gap spacing={4}>
              <h2 style={{ ...ts(15, 700), margin: 0 }}>{card.heading}</h2>
              <p style={{ ...ts(14, 400, palette.muted, 1.5), margin: 0 }}>{card.text}</p>
            </Gap>
          </YCard>
        ))}
      </Gap>
    </div>
  );
}
