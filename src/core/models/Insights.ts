/*
 * Decodes card analytics from untyped JSON into readonly records. Insights.fromJson drives the
 * work: it reads the totals itself and hands the entries of its two lists to LinkStat and
 * DailyStat. Missing or non-numeric counts become 0, so a malformed payload still yields a
 * complete record.
 */
import { _i, _l, _ns, _s, asMap } from './json';

export interface DailyStatFields {
  date: string;
  views: number;
  taps: number;
}

export class DailyStat implements DailyStatFields {
  readonly date!: string;
  readonly views!: number;
  readonly taps!: number;

  constructor(fields: DailyStatFields) {
    // Copies the members as they are, without checks, so values have to be coerced beforehand, as
    // fromJson does.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): DailyStat {
    const m = asMap(json);
    return new DailyStat({ date: _s(m.date), views: _i(m.views), taps: _i(m.taps) });
  }
}

export interface LinkStatFields {
  type: string;
  title: string;
  taps: number;
}

export class LinkStat implements LinkStatFields {
  readonly type!: string;
  readonly title!: string;
  readonly taps!: number;

  constructor(fields: LinkStatFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): LinkStat {
    const m = asMap(json);
    return new LinkStat({ type: _s(m.type), title: _s(m.title), taps: _i(m.taps) });
  }
}

export interface InsightsFields {
  views: number;
  taps: number;
  connections: number;
  byLink: readonly LinkStat[];
  daily: readonly DailyStat[];
  cardId?: string;
  range: string;
}

/** The analytics of one card over one range. */
export class Insights implements InsightsFields {
  readonly views!: number;
  readonly taps!: number;
  readonly connections!: number;
  readonly byLink!: readonly LinkStat[];
  readonly daily!: readonly DailyStat[];
  readonly cardId?: string;
  readonly range!: string;

  constructor(fields: InsightsFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Insights {
    const m = asMap(json);
    // _l drops entries that are not objects, so byLink and daily can be shorter than their source
    // arrays. Passing fromJson unbound to map works because it names its class instead of using
    // this. An absent range becomes '7d', while an empty one stays empty.
    return new Insights({
      views: _i(m.views),
      taps: _i(m.taps),
      connections: _i(m.connections),
      byLink: _l(m.byLink).map(LinkStat.fromJson),
      daily: _l(m.daily).map(DailyStat.fromJson),
      cardId: _ns(m.cardId),
      range: _s(m.range, '7d'),
    });
  }
}
