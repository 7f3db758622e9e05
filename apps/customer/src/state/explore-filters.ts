/** The explore filter sheet's choices. */
export class ExploreFilters {
  constructor(
    readonly sort: string = 'Relevance',
    readonly veg: boolean = false,
    readonly rating: number = 0,
    readonly offers: boolean = false,
    readonly open: boolean = false,
    readonly freeDel: boolean = false,
  ) {}

  /** The number of active filters, 0 to 6. */
  get count(): number {
    let n = 0;
    if (this.sort !== 'Relevance') n++;
    // A minimum rating counts once, whatever its value: a rating of 4 with veg and offers on gives
    // 3, and a sort other than 'Relevance' makes it 4.
    if (this.rating > 0) n++;
    for (const on of [this.veg, this.offers, this.open, this.freeDel]) if (on) n++;
    return n;
  }

  /**
   * Fields left out keep their present value. False and 0 are taken as given, because ?? falls
   * back on null and undefined alone: copyWith({ rating: 0 }) clears a rating of 4.
   */
  copyWith(
    changes: {
      freeDel?: boolean;
      offers?: boolean;
      open?: boolean;
      rating?: number;
      sort?: string;
      veg?: boolean;
    } = {},
  ): ExploreFilters {
    return new ExploreFilters(
      changes.sort ?? this.sort,
      changes.veg ?? this.veg,
      changes.rating ?? this.rating,
      changes.offers ?? this.offers,
      changes.open ?? this.open,
      changes.freeDel ?? this.freeDel,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ExploreFilters &&
      other.sort === this.sort &&
      other.veg === this.veg &&
      other.rating === this.rating &&
      other.offers === this.offers &&
      other.open === this.open &&
      other.freeDel === this.freeDel
    );
  }

  /**
   * Reads the same six fields as equals, so equal filters share a hash; a new field has to go into
   * both.
   */
  get hashCode(): number {
    let h = 17;
    for (const part of [this.sort, this.veg, this.rating, this.offers, this.open, this.freeDel]) {
      for (const ch of String(part)) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
      h = Math.imul(h, 37) | 0;
    }
    return h;
  }
}
