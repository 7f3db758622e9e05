import { valueProvider } from './value-controller.ts';

/** The customer's choices between cart and placed order; kept in memory only. */
export class CheckoutPrefs {
  constructor(
    readonly coupon: string | null = null,
    readonly scheduledFor: Date | null = null,
    readonly tipMinor: number = 0,
    readonly note: string = '',
    readonly method: string = 'gpay',
  ) {}

  /** `coupon` and `scheduledFor` take a function so that they can be set to none. */
  copyWith(
    changes: {
      coupon?: () => string | null;
      scheduledFor?: () => Date | null;
      tipMinor?: number;
      note?: string;
      method?: string;
    } = {},
  ): CheckoutPrefs {
    return new CheckoutPrefs(
      changes.coupon ? changes.coupon() : this.coupon,
      changes.scheduledFor ? changes.scheduledFor() : this.scheduledFor,
      changes.tipMinor ?? this.tipMinor,
      changes.note ?? this.note,
      changes.method ?? this.method,
    );
  }
}

export const checkoutPrefsProvider = valueProvider('checkoutPrefs', new CheckoutPrefs());
