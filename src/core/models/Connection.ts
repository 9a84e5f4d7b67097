import type { ContactDraft } from './ContactDraft';
import { _dt, _s, asList, asMap, initialsOf } from './json';
import { Model } from './model';

/** An answer to one of the card's own questions, with the question as it was asked. */
export interface LeadAnswer {
  question: string;
  answer: string;
}

/** The consent line the visitor ticked, and when. */
export interface LeadConsent {
  text: string;
  at?: Date;
}

export interface ConnectionFields extends ContactDraft {
  id: string;
  cardId: string;
  cardName: string;
  source: string;
  createdAt?: Date;
  answers?: LeadAnswer[];
  consent?: LeadConsent;
  /** A photo of the scanned card is kept with it. */
  hasPhoto?: boolean;
}

/** A contact left by a visitor of a card. */
export class Connection extends Model<ConnectionFields, 'answers' | 'hasPhoto'>({
  answers: [],
  hasPhoto: false,
}) {
  static fromJson(json: unknown): Connection {
    const m = asMap(json);
    return new Connection({
      id: _s(m.id),
      cardId: _s(m.cardId),
      cardName: _s(m.cardName),
      firstName: _s(m.firstName),
      lastName: _s(m.lastName),
      email: _s(m.email),
      phone: _s(m.phone),
      company: _s(m.company),
      jobTitle: _s(m.jobTitle),
      note: _s(m.note),
      source: _s(m.source, 'lead_form'),
      createdAt: _dt(m.createdAt),
      answers: asList(m.answers)
        .map((a) => asMap(a))
        .map((a) => ({ question: _s(a.question), answer: _s(a.answer) }))
        .filter((a) => a.question !== '' && a.answer !== ''),
      consent:
        m.consent && typeof m.consent === 'object'
          ? { text: _s(asMap(m.consent).text), at: _dt(asMap(m.consent).at) }
          : undefined,
      hasPhoto: m.hasPhoto === true,
    });
  }

  get name(): string {
    const name = `${this.firstName} ${this.lastName}`.trim();
    if (name !== '') return name;
    return this.email !== '' ? this.email : 'Unknown';
  }

  get initials(): string {
    return initialsOf(this.firstName, this.lastName, this.name);
  }
}
