/*
 * Turns the text lines read from a card into contact fields, each with a confidence. parseCardText
 * first has sortLines take e-mails, websites, addresses and phones out of the lines, so that plain
 * words remain. Those words are then shared out between company, title and name, and a line taken
 * for the company or a clear title leaves the pool before the name is chosen. Domains found in the
 * contact data help to pick the company and mailbox names help to pick the person, so the contact
 * data has to be read first. Nothing is kept between calls.
 */
import { parsePhoneNumber } from 'awesome-phonenumber';

/** One line as the text reader saw it: confidence 0..1, height of the type in pixels. */
export interface OcrLine {
  text: string;
  confidence: number;
  height: number;
}

export interface Proposed {
  value: string;
  /** 0..1: how sure the reading and the rule that placed it are. */
  confidence: number;
}

export type PhoneKind = 'mobile' | 'phone' | 'fax';

export interface ProposedPhone extends Proposed {
  kind: PhoneKind;
}

export interface CardFields {
  firstName: Proposed | null;
  lastName: Proposed | null;
  jobTitle: Proposed | null;
  company: Proposed | null;
  website: Proposed | null;
  emails: Proposed[];
  phones: ProposedPhone[];
  addressLines: Proposed[];
}

/**
 * Clamps before rounding, so a product of factors stays within 0..1 at two decimals: 0.876 * 0.9 =
 * 0.7884 becomes 0.79.
 */
const round = (n: number) => Math.round(Math.max(0, Math.min(1, n)) * 100) / 100;
const proposed = (value: string, confidence: number): Proposed => ({
  value,
  confidence: round(confidence),
});

// ---- contact data by pattern -------------------------------------------------------------

const LABEL =
  /(?:^|\s)(?:e-?mail|email|mail|tel(?:ephone)?|phone|ph|mob(?:ile)?|cell|direct|office|fax|web(?:site)?|url|address|addr|[etmfwdoaph])\s*[:.]?\s*$/i;
/**
 * Tested against the text before a number, hence the anchor at the end: the label has to stand
 * directly in front. A separator or the line start must precede it, so a word that merely ends in
 * "f" does not count.
 */
const FAX_LABEL = /(?:^|[\s|,;])(?:fax|f)\s*[:.]?\s*$/i;

// "©" and "(@" for "@", blanks beside "@" and dots, ".corn" for ".com": slips the shape of an
// address makes certain.
const EMAIL =
  /[A-Za-z0-9][A-Za-z0-9._%+-]*(?:\s?\.\s?[A-Za-z0-9_%+-]+)*\s?(?:@|©|\(@\)?)\s?[A-Za-z0-9-]+(?:\s?\.\s?[A-Za-z0-9-]+)*\s?\.\s?[A-Za-z]{2,}/g;

function mendEmail(raw: string): string | undefined {
  const email = raw
    .replace(/\s+/g, '')
    .replace(/\(@\)?|©/, '@')
    .replace(/\.corn$/i, '.com')
    .toLowerCase();
  return /^[a-z0-9][a-z0-9._%+-]*@[a-z0-9-]+(\.[a-z0-9-]+)*\.[a-z]{2,}$/.test(email)
    ? email
    : undefined;
}

const TLDS =
  'com|org|net|io|co|in|uk|de|fr|biz|info|dev|app|ai|me|us|ca|au|eu|nl|jp|cn|sg|ae|ch|es|it|se|no|dk|fi|at|be|nz|za|tech|studio|design|agency|store|shop|global|solutions';
/**
 * Three forms: a full http(s) address, one starting with "www", or a bare domain, which must end
 * in one of TLDS, optionally followed by a two-letter part as in "co.in". The g flag suits
 * match(); with test() the pattern would resume from the lastIndex of the previous call.
 */
const URL_PATTERN = new RegExp(
  String.raw`(?:https?://\S+|www\s?\.\s?[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+(?:/\S*)?|\b[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.(?:${TLDS})(?:\.[a-z]{2})?\b(?:/\S*)?)`,
  'gi',
);

function mendUrl(raw: string): string {
  const url = raw.replace(/\s+/g, '').replace(/[.,;:)]+$/, '');
  const [, scheme = '', rest] = /^(https?:\/\/)?(.*)$/i.exec(url)!;
  const slash = rest.indexOf('/');
  const host = slash < 0 ? rest : rest.slice(0, slash);
  const path = slash < 0 ? '' : rest.slice(slash);
  return `${scheme.toLowerCase()}${host.toLowerCase().replace(/\.corn$/, '.com')}${path}`;
}

// A run that may be a phone number: digits with the letters OCR takes for digits.
const PHONE_RUN = /(?:\+|\(\+?)?[0-9OoIl](?:[0-9OoIl\s().\-–/]*[0-9OoIl])?/g;
const DIGIT_SLIPS: Record<string, string> = { O: '0', o: '0', I: '1', l: '1' };

/** O for 0 and l for 1 only inside a run that is mostly digits. */
function mendPhone(run: string): string | undefined {
  // The limits apply to the whole run. "+44 2O 7946 O958" has ten digits and two slips, so it
  // passes and becomes "+44 20 7946 0958"; a third slip would have it refused.
  const digits = (run.match(/\d/g) ?? []).length;
  const slips = (run.match(/[OoIl]/g) ?? []).length;
  if (digits < 6 || slips > 2 || digits + slips > 17) return undefined;
  // Letters must stand between digits, not as words of their own.
  if (/[OoIl]{2,}/.test(run)) return undefined;
  return run.replace(/[OoIl]/g, (c) => DIGIT_SLIPS[c]).replace(/–/g, '-');
}

interface FoundPhone {
  value: string;
  kind: PhoneKind;
  certainty: number;
}

function readPhone(text: string, region: string, before: string): FoundPhone | undefined {
  // The region matters for numbers written without a country code; one that starts with "+"
  // carries its own.
  const parsed = parsePhoneNumber(text, { regionCode: region });
  if (!parsed.possible || !parsed.number) return undefined;
  // A fax label on the card outranks the type the library derives from the number. Types other
  // than 'mobile', including those that cannot tell fixed from mobile, end up as 'phone'.
  const kind: PhoneKind = FAX_LABEL.test(before)
    ? 'fax'
    : parsed.type === 'mobile'
      ? 'mobile'
      : 'phone';
  // The international form gives one spelling per number, which lets dedupe recognise the same
  // number printed in two ways. A number of plausible length that fits no known range keeps 0.6.
  return { value: parsed.number.international, kind, certainty: parsed.valid ? 1 : 0.6 };
}

/** Phones in a text; a run holding two numbers ("… / +44 …") is read as two. */
function findPhones(text: string, region: string): { phones: FoundPhone[]; rest: string } {
  const phones: FoundPhone[] = [];
  const rest = text.replace(PHONE_RUN, (run, offset: number) => {
    // PHONE_RUN is loose and also matches a lone "o" inside a word. mendPhone refuses such runs
    // for having too few digits, and they go back into the text unchanged.
    const mended = mendPhone(run);
    if (!mended) return run;
    // The offset refers to the original text, so the label is looked up there and not in the
    // partly replaced result.
    const before = text.slice(0, offset);
    const whole = readPhone(mended, region, before);
    if (whole) {
      // A repaired run costs a tenth: a possible but not valid number gets 0.6 * 0.9 = 0.54. On a
      // line read at 0.9 that ends as 0.49.
      phones.push({ ...whole, certainty: whole.certainty * (mended === run ? 1 : 0.9) });
      return ' ';
    }
    // Reached when the run as a whole is no number. "6123 4567 / 6234 5678" is cut at the slash,
    // and both halves share the label in front of them. If one half cannot be read, the whole run
    // stays in the text.
    const parts = mended.split(/\s*\/\s*|\s+(?=\+)/).filter(Boolean);
    const read = parts.map((p) => readPhone(p, region, before));
    if (parts.length < 2 || read.some((p) => !p)) return run;
    phones.push(...(read as FoundPhone[]));
    return ' ';
  });
  return { phones, rest };
}

// ---- words that tell what a line is -------------------------------------------------------

const COMPANY_SUFFIX =
  /(?:\b(?:ltd|limited|gmbh|inc|incorporated|llc|l\.l\.c|llp|plc|pvt|corp|corporation|co|company|pty|s\.a|b\.v|s\.r\.l|spa|sarl|oy|kk)\b\.?|\b(?:AG|SA|SAS|BV|NV|AB|AS|KG|SE)\b)/i;
const COMPANY_WORD =
  /\b(?:group|holdings|partners|associates|technologies|technology|solutions|labs|studios?|consulting|agency|industries|enterprises|systems|services|bank|university|institute|foundation|ventures|capital|logistics|software|media)\b/i;
/**
 * Wider than STRONG_TITLE: it also holds words such as "sales" or "senior". It serves to keep a
 * line from being taken for a name, and as a second choice for the title.
 */
const TITLE_WORD =
  /\b(?:manager|director|engineer|ceo|cto|cfo|coo|cmo|cio|ciso|founder|co-founder|cofounder|president|vp|svp|evp|vice|head|lead|officer|consultant|designer|developer|architect|analyst|partner|associate|executive|specialist|coordinator|chief|owner|principal|advisor|adviser|attorney|lawyer|accountant|representative|administrator|scientist|researcher|professor|lecturer|editor|producer|photographer|chef|broker|agent|recruiter|strategist|intern|assistant|secretary|treasurer|chair|chairman|chairwoman|chairperson|supervisor|technician|planner|manager|managing|senior|junior|sr|jr\.?|sales|marketing|operations|product|engineering)\b/i;
// Words that are titles on their own; "Sales" or "Senior" alone in a name line are not enough.
const STRONG_TITLE =
  /\b(?:manager|director|engineer|ceo|cto|cfo|coo|cmo|cio|ciso|founder|co-founder|cofounder|president|vp|svp|evp|head of|officer|consultant|designer|developer|architect|analyst|partner|associate|executive|specialist|coordinator|chief|owner|principal|advisor|adviser|attorney|lawyer|accountant|representative|administrator|scientist|researcher|professor|lecturer|editor|producer|photographer|chef|broker|agent|recruiter|strategist|intern|assistant|secretary|treasurer|chairman|chairwoman|chairperson|supervisor|technician|planner)\b/i;

const STREET =
  /\b(?:street|st\.|road|rd\.?|avenue|ave\.?|boulevard|blvd|lane|ln\.|drive|way|square|sq\.|plaza|floor|fl\.|suite|ste\.|building|bldg|tower|strasse|straße|str\.|platz|weg|rue|via|marg|nagar|sector|block|highway|hwy|court|place|p\.?\s?o\.?\s?box|unit)\b/i;
const POSTCODE =
  /\b(?:\d{5}(?:-\d{4})?|\d{3}\s?\d{3}|\d{4}\s?[A-Z]{2}|[A-Z]{1,2}\d[A-Z\d]?\s\d[A-Z]{2}|\d{4})\b/;
const COUNTRY =
  /\b(?:india|usa|u\.s\.a\.|united states|united kingdom|uk|germany|deutschland|france|singapore|australia|canada|japan|netherlands|spain|italy|ireland|uae|switzerland|sweden|norway|denmark|austria|belgium|new zealand|south africa|brazil|mexico|china)\b/i;

/**
 * Each clue needs support from a second one. "Milky Way Studio" contains a street word but neither
 * digit nor comma, so it is no address, while "12 Harbour Road" is.
 */
function looksLikeAddress(text: string): boolean {
  const hasNumber = /\d/.test(text);
  if (STREET.test(text) && (hasNumber || /,/.test(text))) return true;
  if (/^\d+[A-Za-z]?,?\s+\p{L}{3,}/u.test(text)) return true;
  // A bare group of four digits counts as a postcode, so "Tel: 020 7946 0958" passes here through
  // "7946" and "Tel". sortLines therefore checks for phone labels before it believes the answer.
  if (POSTCODE.test(text) && /\p{L}{3,}/u.test(text)) return true;
  return COUNTRY.test(text) && /,/.test(text);
}

const HONORIFIC = /^(?:dr|mr|mrs|ms|miss|prof|sir|dame)\.?$/i;
const POST_NOMINAL =
  /^(?:phd|ph\.d\.?|mba|md|m\.d\.|cpa|pe|esq\.?|msc|bsc|ma|ba|jr\.?|sr\.?|ii|iii)$/i;
const PARTICLE = /^(?:van|von|de|da|di|del|der|den|la|le|du|dos|das|bin|al|ter|ten)$/i;

// A capital I read as a small l: names begin with a capital, and "lv", "ly", "lr" begin none.
const SMALL_L_FOR_I = /^l(?=[bcdfghjkmnpqrstvwxyz]\p{Ll})/u;

/**
 * Gives the words of a name without forms of address and degrees: "Dr lngrid Berg, PhD" yields
 * "Ingrid" and "Berg". The list can be empty, which callers have to allow for.
 */
function nameWords(text: string): string[] {
  return text
    .replace(/,\s*(?:phd|ph\.d\.?|mba|md|cpa|esq\.?|msc|bsc)\b.*$/i, '')
    .split(/\s+/)
    .map((w) => w.replace(SMALL_L_FOR_I, 'I'))
    .filter((w) => w && !HONORIFIC.test(w) && !POST_NOMINAL.test(w));
}

/** Two to four words of letters (hyphens, apostrophes, initials), each with a capital first. */
function nameShaped(text: string): boolean {
  const words = nameWords(text);
  if (words.length < 2 || words.length > 4) return false;
  // A lower-case particle is accepted anywhere but in front: "Jan van Dyk" passes, "van Dyk Jan"
  // does not. Digits or "&" in a word make the whole line fail.
  return words.every(
    (w) => /^(?:\p{Lu}[\p{L}'’-]*\.?|\p{Lu}\.)$/u.test(w) || (PARTICLE.test(w) && w !== words[0]),
  );
}

const isAllCaps = (text: string) => /\p{Lu}/u.test(text) && !/\p{Ll}/u.test(text);
/**
 * Capitals are restored after hyphens and apostrophes too: "O'BRIEN" becomes "O'Brien".
 */
const titleCase = (word: string) =>
  word
    .toLowerCase()
    .replace(/(^|[-'’])(\p{Ll})/gu, (_, a: string, b: string) => a + b.toUpperCase());

function splitName(text: string): { first: string; last: string } {
  let words = nameWords(text);
  // Case is changed just for names printed wholly in capitals, so mixed spellings survive.
  // PARTICLE ignores case, so "JAN VAN DYK" is still cut into "Jan" and "Van Dyk".
  if (words.length > 0 && isAllCaps(words.join(''))) words = words.map(titleCase);
  if (words.length === 1) return { first: words[0], last: '' };
  const particle = words.findIndex((w, i) => i > 0 && PARTICLE.test(w));
  // The last name starts at the first particle after the opening word, otherwise it is the last
  // word alone. With no words at all both parts come out empty, and parseCardText turns them into
  // null.
  const cut = particle > 0 ? particle : words.length - 1;
  return { first: words.slice(0, cut).join(' '), last: words.slice(cut).join(' ') };
}

/**
 * Reduces a text to a form in which names, domains and mailboxes can be compared: "Jane.Doe_7"
 * becomes "janedoe7".
 */
const letters = (text: string) => text.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');

/** A line made mostly of letters; what a reader makes of a script it cannot read is not. */
function isWords(line: OcrLine): boolean {
  const text = line.text;
  const count = (text.match(/\p{L}/gu) ?? []).length;
  if (count < 2 || line.confidence < 0.25) return false;
  // Blanks do not count towards the share: "Studio 54" has 6 letters in 8 characters, 0.75, and
  // passes.
  return count / text.replace(/\s/g, '').length >= 0.6 && /\p{L}{2,}/u.test(text);
}

/**
 * A public mail service in the domain says nothing about the card holder's company, so domainLabel
 * gives undefined for these.
 */
const FREE_MAIL =
  /^(?:gmail|googlemail|yahoo|ymail|hotmail|outlook|live|msn|icloud|me|mac|aol|proton|protonmail|gmx|web|mail|yandex|zoho|rediffmail)$/;

/** The name part of a domain: "mail.northwind.co.in" gives "northwind". */
export function domainLabel(host: string): string | undefined {
  const parts = host
    .toLowerCase()
    .replace(/^https?:\/\//, '')
    .replace(/\/.*$/, '')
    .replace(/^www\./, '')
    .split('.');
  if (parts.length < 2) return undefined;
  // With "co" or a similar part before the country, the name sits third from the end instead of
  // second. Three parts are required, otherwise there would be no name to its left.
  const second = parts.length >= 3 && /^(?:co|com|org|net|ac|gov)$/.test(parts[parts.length - 2]);
  const label = parts[parts.length - (second ? 3 : 2)];
  return label && !FREE_MAIL.test(label) ? label : undefined;
}

// ---- the card as a whole ------------------------------------------------------------------

interface TextLine {
  text: string;
  confidence: number;
  height: number;
  /**
   * Position among the input lines; pickName prefers the earlier line when all else is equal.
   */
  index: number;
}

interface Sorted {
  emails: Proposed[];
  phones: ProposedPhone[];
  websites: Proposed[];
  addressLines: Proposed[];
  texts: TextLine[];
}

const clean = (text: string) =>
  text
    .replace(/[|•·●■◆▪]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** What is left of a line once its contact data and their labels are taken out. */
function remainder(text: string): string {
  let rest = clean(text).replace(/^[\s,;:/-]+|[\s,;:/-]+$/g, '');
  // LABEL is anchored at the end and removes one label per turn, so "Phone Fax" needs two turns to
  // become empty.
  while (LABEL.test(rest)) rest = rest.replace(LABEL, '').trim();
  return rest.replace(/^[\s,;:/-]+|[\s,;:/-]+$/g, '');
}

function sortLines(lines: OcrLine[], region: string): Sorted {
  const sorted: Sorted = { emails: [], phones: [], websites: [], addressLines: [], texts: [] };
  lines.forEach((line, index) => {
    let text = clean(line.text);
    if (!text) return;
    // Blanks out the text just recognised so that later steps cannot read it again. It returns
    // true so that it can stand in a condition.
    const taken = (value: string) => {
      text = text.replace(value, ' ');
      return true;
    };
    for (const raw of text.match(EMAIL) ?? []) {
      const email = mendEmail(raw);
      if (email && taken(raw)) {
        sorted.emails.push(proposed(email, line.confidence * (email === raw ? 1 : 0.9)));
      }
    }
    for (const raw of text.match(URL_PATTERN) ?? []) {
      // Figures with a dot, such as "12.co", are no site unless their first part holds two letters
      // in a row, as "360labs.io" does. Skipped text stays in the line for the next steps.
      if (/^\d/.test(raw) && !/[a-z]{2,}/i.test(raw.split('.')[0])) continue;
      if (taken(raw)) sorted.websites.push(proposed(mendUrl(raw), line.confidence));
    }
    if (looksLikeAddress(text) && !/@/.test(text)) {
      // Numbers in an address (postcodes, house numbers) are not phones, unless labelled so.
      const labelled = /\b(?:tel|phone|ph|mob|mobile|cell|fax|t|m|f)\s*[:.]/i.test(text);
      if (!labelled) {
        const rest = remainder(text);
        if (rest) sorted.addressLines.push(proposed(rest, line.confidence * 0.9));
        return;
      }
    }
    const { phones, rest } = findPhones(text, region);
    for (const p of phones) {
      sorted.phones.push({
        value: p.value,
        kind: p.kind,
        confidence: round(line.confidence * p.certainty),
      });
    }
    const left = remainder(rest);
    if (!left) return;
    // Asked again because a labelled phone may share its line with an address. "12 Harbour Road,
    // Tel: 020 7946 0958" loses the number and its label, and "12 Harbour Road" is kept as an
    // address line.
    if (looksLikeAddress(left)) {
      sorted.addressLines.push(proposed(left, line.confidence * 0.9));
      return;
    }
    const candidate = { text: left, confidence: line.confidence, height: line.height, index };
    if (isWords(candidate)) sorted.texts.push(candidate);
  });
  return sorted;
}

function pickCompany(
  texts: TextLine[],
  labels: string[],
): { line?: TextLine; confidence: number; value?: string } {
  // Evidence is tried from strongest to weakest, and the first matching line on the card wins.
  // Lines with a clear title are passed over, since they describe the person.
  const bySuffix = texts.find((t) => COMPANY_SUFFIX.test(t.text) && !STRONG_TITLE.test(t.text));
  if (bySuffix) return { line: bySuffix, confidence: 1 };
  const byDomain = texts.find((t) => {
    // The match works both ways: "Northwind Traders" starts with the label "northwind", and
    // "Northwind" begins the label "northwindtraders". The second way asks for four letters, as
    // short words begin many domains by chance.
    const l = letters(t.text);
    return (
      l.length >= 3 &&
      labels.some((d) => l === d || l.startsWith(d) || (d.startsWith(l) && l.length >= 4))
    );
  });
  if (byDomain) return { line: byDomain, confidence: 0.9 };
  const byWord = texts.find((t) => COMPANY_WORD.test(t.text) && !STRONG_TITLE.test(t.text));
  if (byWord) return { line: byWord, confidence: 0.75 };
  const label = labels[0];
  if (label) return { value: label.charAt(0).toUpperCase() + label.slice(1), confidence: 0.4 };
  return { confidence: 0 };
}

/** "Jane Doe, CEO" and "Jane Doe | Director": a name with its title on one line. */
function splitNameTitle(texts: TextLine[]): TextLine[] {
  return texts.flatMap((t) => {
    const parts = t.text.split(/\s*(?:,|\s-\s|\s–\s)\s*/);
    // The line stays whole unless a name comes first and a title word follows. "Jane Doe, PhD CEO"
    // gives "Jane Doe" and "CEO": degrees at the start of the title are dropped. "Jane Doe, PhD"
    // has no title left and is not split.
    if (parts.length < 2 || !nameShaped(parts[0]) || TITLE_WORD.test(parts[0])) return [t];
    const title = parts
      .slice(1)
      .join(', ')
      .split(' ')
      .filter(
        (w, i, all) =>
          !(POST_NOMINAL.test(w) && all.slice(0, i).every((p) => POST_NOMINAL.test(p))),
      )
      .join(' ');
    if (!TITLE_WORD.test(title)) return [t];
    // Both halves keep the line's confidence and index. The slightly smaller height puts the title
    // behind the name when heights are compared.
    return [
      { ...t, text: parts[0] },
      { ...t, text: title, height: t.height * 0.99 },
    ];
  });
}

function pickName(
  texts: TextLine[],
  localParts: string[],
): { line?: TextLine; confidence: number } {
  const inMail = (t: TextLine) =>
    nameWords(t.text).some((w) => w.length >= 3 && localParts.some((l) => l.includes(letters(w))));
  const shaped = texts.filter((t) => nameShaped(t.text) && !TITLE_WORD.test(t.text));
  // If no line has the shape of a name, short lines are accepted instead, at the much lower
  // certainty of 0.55.
  const pool = shaped.length > 0 ? shaped : texts.filter((t) => nameWords(t.text).length <= 4);
  if (pool.length === 0) return { confidence: 0 };
  const tallest = Math.max(...pool.map((t) => t.height));
  // Type within a tenth of the tallest counts as tallest; the e-mail's own words decide then.
  const best = [...pool].sort((a, b) => {
    // With a tallest line of 40, one of 37 also counts as tallest because the bound is 36. The one
    // whose words occur in the mailbox name then wins, even if it is the smaller.
    const ta = a.height >= tallest * 0.9 ? 1 : 0;
    const tb = b.height >= tallest * 0.9 ? 1 : 0;
    if (ta !== tb) return tb - ta;
    const ma = inMail(a) ? 1 : 0;
    const mb = inMail(b) ? 1 : 0;
    if (ma !== mb) return mb - ma;
    return b.height - a.height || a.index - b.index;
  })[0];
  const certainty = shaped.length > 0 ? (inMail(best) ? 1 : 0.9) : 0.55;
  return { line: best, confidence: best.confidence * certainty };
}

/** Sorts the lines read from a card into the fields of a contact. */
export function parseCardText(lines: OcrLine[], options: { region: string }): CardFields {
  const sorted = sortLines(lines, options.region);
  // Websites come before e-mails, so pickCompany falls back on the website's name first when no
  // line fits.
  const labels = [
    ...sorted.websites.map((w) => domainLabel(w.value)),
    ...sorted.emails.map((e) => domainLabel(e.value.split('@')[1])),
  ].filter((l): l is string => !!l);
  const localParts = sorted.emails.map((e) => letters(e.value.split('@')[0]));

  let texts = splitNameTitle(sorted.texts);
  let company = pickCompany(texts, labels);
  // A personal domain (janedoe.com) names the person, not a company.
  if (company.line && company.confidence < 1 && nameShaped(company.line.text)) {
    // If "Jane Doe" was matched through janedoe.com and no other line looks like a name, the line
    // is given back to the person. The second search gets no labels, or the domain would return as
    // the company "Janedoe".
    const others = texts.filter((t) => t !== company.line && nameShaped(t.text));
    if (others.length === 0)
      company = pickCompany(
        texts.filter((t) => t !== company.line),
        [],
      );
  }
  texts = texts.filter((t) => t !== company.line);
  // Clear titles leave the pool before the name is picked, or a title in large type could win. The
  // first becomes the job title; a weaker word such as "Sales" is considered once the name line is
  // known.
  const strongTitle = texts.find((t) => STRONG_TITLE.test(t.text));
  texts = texts.filter((t) => !STRONG_TITLE.test(t.text));
  const name = pickName(texts, localParts);
  const titleLine = strongTitle ?? texts.find((t) => t !== name.line && TITLE_WORD.test(t.text));
  const { first, last } = name.line ? splitName(name.line.text) : { first: '', last: '' };

  // Text printed on the card goes before a name made from the domain. The latter has no line, so
  // its reading counts as 1 and the confidence ends at 0.4.
  const companyValue = company.line?.text ?? company.value;
  // Just the first website is kept. Faxes move behind the other phones, and as the sort is stable,
  // the card's order holds within each group.
  return {
    firstName: first ? proposed(first, name.confidence) : null,
    lastName: last ? proposed(last, name.confidence) : null,
    jobTitle: titleLine ? proposed(titleLine.text, titleLine.confidence * 0.95) : null,
    company: companyValue
      ? proposed(companyValue, (company.line?.confidence ?? 1) * company.confidence)
      : null,
    website: sorted.websites[0] ?? null,
    emails: dedupe(sorted.emails),
    phones: dedupe(sorted.phones).sort(
      (a, b) => Number(a.kind === 'fax') - Number(b.kind === 'fax'),
    ),
    addressLines: sorted.addressLines,
  };
}

function dedupe<T extends Proposed>(items: T[]): T[] {
  const seen = new Set<string>();
  // The first of equal values stays with its own confidence and kind, even if a later one was read
  // with more certainty.
  return items.filter((i) => !seen.has(i.value) && (seen.add(i.value), true));
}
