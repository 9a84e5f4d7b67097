/*
 * Parses view, tap and connection counts from JSON into a nested record. The outer factory hands
 * the entries of byLink and daily to the two smaller classes, keeping their order. Team.ts runs a
 * whole team's figures through the same factory.
 */
import { _i, _l, _ns, _s, asMap } from './json';
import { Model } from './model';

export interface DailyStatFields {
  date: string;
  views: number;
  taps: number;
}

export class DailyStat extends Model<DailyStatFields>() {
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

export class LinkStat extends Model<LinkStatFields>() {
  /**
   * Passed to map as a bare function, which works because it names its class instead of using
   * this. A second parameter would receive the array index.
   */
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
export class Insights extends Model<InsightsFields>() {
  static fromJson(json: unknown): Insights {
    const m = asMap(json);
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
