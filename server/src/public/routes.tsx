/** @jsxRuntime automatic */
/** @jsxImportSource ./html */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { createHash, createHmac } from 'node:crypto';

import { HttpError } from '../lib/errors';
import { isUnavailable } from '../lib/unavailable';
import { randomId } from '../lib/ids';
import { isPreviewToken } from '../lib/previewPass';
import { SLUG_PATTERN } from '../lib/slug';
import { smallQrPng } from '../lib/cardArt';
import { qrDarkColor } from '../../../shared/themes';
import { cardArtOf } from '../routes/cardArt';
import { catalogueItems, linkTarget } from '../lib/linkAddress';
import { pageQrOf, toCardView, vCardOf } from './cardView';
import type { PublicCard, PublicLink } from '../repo/public';
import type { StoredQr } from '../lib/qrCode';
import { pageQrLevel } from './pages/QrCode';
import { Lru, SECOND_SIGHT, textBytes } from '../lib/lru';
import { emptyLead, type LeadErrors, type LeadValues, readLead, validateLead } from './leadForm';
import { CardPage, cardName } from './pages/CardPage';
import { HelpPage, PrivacyPage, TermsPage } from './pages/InfoPages';
import { LeadFormPage } from './pages/LeadFormPage';
import {
  ErrorPage,
  InactiveCardPage,
  LinkUnavailablePage,
  NotActivatedPage,
  NotFoundPage,
  TooManyRequestsPage,
} from './pages/NoticePages';
import { ResetDonePage, ResetLinkInvalidPage, ResetPasswordForm } from './pages/ResetPasswordPages';
import type { HtmlNode } from './html/jsx-runtime';
import { renderPage } from './html/render';
import { checkNewPassword, resetPassword, resetTokenUser } from './reset';
import { stylesheet } from './styles';
import { fontFiles } from './fonts';
import { buildVCard } from './vcard';
import { shareContactScript } from './shareContact';
import {
  type AnswerValues,
  consentTicked,
  DEFAULT_CONSENT_TEXT,
  readAnswers,
} from '../lib/leadQuestions';
import { queueEvent } from '../lib/webhooks/events';
import { connectionJson } from '../routes/connections';
import { dayOf } from '../lib/time';

export const CONTENT_SECURITY_POLICY =
  "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'self'; img-src 'self' data:; font-src 'self'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'";

/** A shared cache may keep a card page a while (a minute), and serve it stale while it fetches anew. */
const publicPageCache = (seconds: number) =>
  `public, max-age=${seconds}, stale-while-revalidate=300`;
/** What depends on the visitor (a gated card, its form) stays with that visitor's browser. */
const PRIVATE_PAGE_CACHE = 'private, no-store';
/** The 1×1 transparent GIF the card page loads to count its view. */
const BEACON_GIF = Buffer.from(
  'R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7',
  'base64',
);

/** True when an If-None-Match header names this entity tag (weak or strong, or any). */
function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

const leadCookie = (cardId: string) => `pl_lead_${cardId}`;
// The owner's preview passes the form without leaving a connection: a signed, short pass.
const previewCookie = (cardId: string) => `pl_preview_${cardId}`;
const PREVIEW_PASS_SECONDS = 3600;

function sendHtml(reply: FastifyReply, status: number, text: string) {
  return reply.status(status).type('text/html; charset=utf-8').send(text);
}

function html(reply: FastifyReply, status: number, page: HtmlNode) {
  return sendHtml(reply, status, renderPage(page));
}

/** Security headers for everything the visitor side answers. */
function visitorHeaders(reply: FastifyReply) {
  reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'no-referrer');
  reply.header('X-Frame-Options', 'SAMEORIGIN');
}

/** Records of flat fields (strings, numbers, booleans, null) alike field by field. */
function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

interface RenderedCard {
  card: PublicCard;
  links: readonly PublicLink[];
  base: string;
  html: string;
  etag: string;
}

/**
 * Keeps the code of the card's page with the card, so its first view need not encode one: after
 * a save that can change it (slug, QR logo, logo). Never fails the save.
 */
export async function keepPageQr(app: FastifyInstance, cardId: string): Promise<void> {
  try {
    const card = await app.repos.cards.cardById(cardId);
    if (card) await app.repos.public.saveQr(card.id, pageQrOf(card, app.config.publicOrigin));
  } catch (err) {
    app.log.warn({ err, cardId }, 'QR code not kept');
  }
}

/** Visitor-facing pages: card pages, lead form, link and device redirects, password reset. */
export async function publicPages(app: FastifyInstance): Promise<void> {
  const data = () => app.repos.public;
  const { throttles } = app;
  const limits = app.config.limits;
  /** `preview=<token>` for the owner's preview of this card, else '' (an ordinary visit). */
  const previewOf = (request: FastifyRequest, cardId: string): string => {
    const token = (request.query as Record<string, unknown> | undefined)?.preview;
    return isPreviewToken(app.secret, cardId, token) ? `preview=${token as string}` : '';
  };
  /** The owner's preview and HEAD probes (link checkers) count nothing. */
  const counts = (request: FastifyRequest, cardId: string) =>
    request.method === 'GET' && !previewOf(request, cardId);
  /** Views and taps are written only while the client address is under its cap. */
  const mayRecord = (request: FastifyRequest) =>
    throttles.allow(`events|${request.clientKey}`, limits.events);
  /** One visitor of one card on one day; kept in memory only, never stored as such. */
  const visitorOf = (request: FastifyRequest, cardId: string, now: Date) =>
    [cardId, dayOf(now), request.ip, request.headers['user-agent'] ?? ''].join('\n');
  /** What is stored of a visitor: a keyed hash, so no address is kept. */
  const visitorMark = (visitor: string) =>
    createHmac('sha256', app.secret).update(visitor).digest('base64url').slice(0, 32);
  const countQuietly = async (request: FastifyRequest, count: () => Promise<void>) => {
    try {
      await count();
    } catch (err) {
      request.log.warn({ err }, 'event not counted');
    }
  };
  // Read on each request: with PORT=0 the origin is only known once the server listens.
  const origin = () => app.config.publicOrigin;
  /** Visitor keys (card, day, visitor) whose view is counted; only ever true, so safe per process. */
  const seenVisitors = new Lru<string, true>(4 * 1024 * 1024, (visitor) => textBytes(visitor));
  /** The last page rendered per card and mode, with the inputs it was rendered from. */
  const renderedCards = new Lru<string, RenderedCard>(
    // Hot cards only: every page of a large population would not fit, and a big heap costs
    // every request its collection time.
    8 * 1024 * 1024,
    // The rows it was rendered from are shared with the repository's cache, which weighs them.
    (slot, page) => textBytes(slot, page.html, page.etag),
    SECOND_SIGHT,
  );

  /**
   * Counts the visitor's view of the card once a day. A visitor seen today already costs no
   * budget of their address; marks are never taken back within their day, so one seen here
   * needs no second look. The view itself is written a moment later, with others.
   */
  const countView = async (request: FastifyRequest, cardId: string) => {
    const now = new Date();
    const visitor = visitorOf(request, cardId, now);
    if (seenVisitors.get(visitor) || app.views.has(visitor)) return;
    const mark = visitorMark(visitor);
    if (!(await data().viewCounted(cardId, mark, now)) && !(await mayRecord(request))) return;
    app.views.add(visitor, { cardId, visitor: mark, at: now });
    seenVisitors.set(visitor, true);
  };

  await app.register(async (pages) => {
    pages.addHook('onRequest', async (_request, reply) => {
      visitorHeaders(reply);
      // Nothing is kept by a cache unless its route says so (card pages, assets).
      reply.header('Cache-Control', 'no-store');
    });

    // HTML errors for HTML pages; the details stay in the log.
    pages.setErrorHandler((error: { statusCode?: number }, request, reply) => {
      const fallbackStatus =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 500;
      // The database away for a moment: a page to retry, not a failure of ours.
      const down = isUnavailable(error);
      const retryAfter = error instanceof HttpError ? error.retryAfter : down ? 5 : undefined;
      if (retryAfter !== undefined) reply.header('Retry-After', String(retryAfter));
      const code = error instanceof HttpError ? error.statusCode : down ? 503 : undefined;
      const status = code ?? fallbackStatus;
      if (status >= 500 && code === undefined) request.log.error({ err: error }, 'page failed');
      if (status === 404) return html(reply, 404, <NotFoundPage />);
      if (status === 429) return html(reply, 429, <TooManyRequestsPage />);
      return html(reply, status, <ErrorPage />);
    });

    pages.get('/assets/public.css', async (_request, reply) => {
      reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      return reply.type('text/css; charset=utf-8').send(stylesheet);
    });

    pages.get('/assets/share-contact.js', async (_request, reply) => {
      reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      return reply.type('text/javascript; charset=utf-8').send(shareContactScript);
    });

    pages.get<{ Params: { file: string } }>('/assets/fonts/:file', async (request, reply) => {
      const font = fontFiles.get(request.params.file);
      if (!font) return html(reply, 404, <NotFoundPage />);
      reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      return reply.type('font/ttf').send(font.bytes);
    });

    pages.get('/help', async (_request, reply) =>
      html(reply, 200, <HelpPage supportEmail={app.config.supportEmail} />),
    );
    pages.get('/terms', async (_request, reply) => html(reply, 200, <TermsPage />));
    pages.get('/privacy', async (_request, reply) =>
      html(reply, 200, <PrivacyPage supportEmail={app.config.supportEmail} />),
    );

    /** A slug as typed in the address, as stored; undefined when it cannot be one. */
    const storedSlug = (slug: string) => {
      const s = slug.toLowerCase();
      return SLUG_PATTERN.test(s) ? s : undefined;
    };

    /** The card of a slug as typed in the address, or undefined (unknown, disabled, deleted). */
    const findCard = async (slug: string): Promise<PublicCard | undefined> => {
      const s = storedSlug(slug);
      return s ? data().cardBySlug(s) : undefined;
    };

    const beaconOf = (card: PublicCard, preview: string) =>
      preview ? undefined : `/${card.slug}/view.gif`;

    /** Keeps the card's code for the next first view, off the page's path. */
    const keepQr = (card: PublicCard, base: string) => {
      data()
        .saveQr(card.id, pageQrOf(card, base))
        .catch((err: unknown) => app.log.warn({ err, cardId: card.id }, 'QR code not kept'));
    };

    /**
     * The card's page, rendered once per version of what it shows. The code kept with the card
     * spares the encoding; a card without one (or with one of another address) gets it kept.
     */
    const cardHtml = async (
      card: PublicCard,
      preview: string,
      links?: PublicLink[],
      qr?: StoredQr,
    ): Promise<RenderedCard> => {
      const shown = links ?? (await data().linksOfCard(card.id));
      const base = origin();
      // The page is a function of what was read: the same rows give the same bytes. Unchanged
      // rows come back as the very same card and list; a card read by another route is
      // compared field by field.
      const slot = `${card.id}|${preview}`;
      const page = renderedCards.get(slot);
      if (
        page?.links === shown &&
        page.base === base &&
        (page.card === card || sameFields(page.card, card))
      ) {
        return page;
      }
      const view = {
        ...toCardView(card, shown, base, preview),
        beaconUrl: beaconOf(card, preview),
        qrStored: qr,
      };
      const text = renderPage(<CardPage card={view} />);
      const kept = qr?.address === view.pageUrl && qr.level === pageQrLevel(view.qrStyle);
      if (card.showQr && links && !kept) keepQr(card, base);
      const etag = `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`;
      const rendered = { card, links: shown, base, html: text, etag };
      renderedCards.set(slot, rendered);
      return rendered;
    };

    const renderCard = async (
      reply: FastifyReply,
      card: PublicCard,
      preview: string,
      status = 200,
    ) => sendHtml(reply, status, (await cardHtml(card, preview)).html);

    const renderLeadForm = async (
      reply: FastifyReply,
      card: PublicCard,
      preview: string,
      values: LeadValues,
      errors: LeadErrors & Record<string, string | undefined>,
      status = 200,
      given: { answers: AnswerValues; consent: boolean } = { answers: {}, consent: false },
    ) => {
      const form = await app.repos.leads.formOf(card.id);
      return html(
        reply,
        status,
        <LeadFormPage
          card={{ ...toCardView(card, [], origin(), ''), beaconUrl: beaconOf(card, preview) }}
          action={`/${card.slug}/lead${preview && `?${preview}`}`}
          values={values}
          errors={errors}
          questions={form.questions}
          answers={given.answers}
          consent={
            form.consent.enabled
              ? {
                  text: form.consent.text || DEFAULT_CONSENT_TEXT,
                  url: form.consent.url || app.config.privacyUrl,
                  ticked: given.consent,
                }
              : undefined
          }
        />,
      );
    };

    const passedLeadForm = async (request: FastifyRequest, card: Pick<PublicCard, 'id'>) => {
      const value = request.cookies[leadCookie(card.id)];
      if (value && /^[a-f0-9]{8,64}$/.test(value) && (await data().hasConnection(value, card.id)))
        return true;
      const pass = request.cookies[previewCookie(card.id)];
      if (!pass) return false;
      const unsigned = request.unsignCookie(pass);
      return unsigned.valid && Number(unsigned.value) > Date.now();
    };

    /** Whatever shows a gated card's contents needs the visitor's lead cookie. */
    const gated = async (request: FastifyRequest, card: Pick<PublicCard, 'id' | 'leadCapture'>) =>
      card.leadCapture && !(await passedLeadForm(request, card));

    const toForm = (reply: FastifyReply, slug: string, preview: string) =>
      reply.redirect(`/${slug}${preview && `?${preview}`}`, 303);

    pages.get<{ Params: { slug: string } }>('/:slug', async (request, reply) => {
      const slug = storedSlug(request.params.slug);
      const found = slug ? await data().cardPage(slug) : undefined;
      if (!found) {
        // A team card its owner no longer holds says so, with 410, instead of "not found".
        if (slug && (await app.repos.teams.isInactiveSlug(slug))) {
          return html(reply, 410, <InactiveCardPage />);
        }
        return html(reply, 404, <NotFoundPage />);
      }
      const { card, links, qr } = found;
      if (card.slug !== request.params.slug) {
        const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
        return reply.redirect(`/${card.slug}${query}`, 301);
      }
      const preview = previewOf(request, card.id);
      // The view is counted by the page's beacon, so a cache may answer for the page. What a
      // gated card shows depends on the visitor: never for a shared cache. Preview: no-store.
      if (card.leadCapture) {
        reply.header('Cache-Control', PRIVATE_PAGE_CACHE);
        if (await gated(request, card)) {
          return renderLeadForm(reply, card, preview, emptyLead(), {});
        }
      }
      const page = await cardHtml(card, preview, links, qr);
      if (preview || card.leadCapture) return sendHtml(reply, 200, page.html);
      reply.header('Cache-Control', publicPageCache(app.config.pageCacheSeconds));
      reply.header('ETag', page.etag);
      if (matchesTag(request.headers['if-none-match'], page.etag)) return reply.status(304).send();
      return sendHtml(reply, 200, page.html);
    });

    pages.get<{ Params: { slug: string } }>('/:slug/view.gif', async (request, reply) => {
      const slug = storedSlug(request.params.slug);
      const cardId = slug ? await data().cardIdBySlug(slug) : undefined;
      if (!cardId) return html(reply, 404, <NotFoundPage />);
      if (counts(request, cardId)) await countQuietly(request, () => countView(request, cardId));
      return reply.type('image/gif').send(BEACON_GIF);
    });

    pages.post<{ Params: { slug: string } }>('/:slug/lead', async (request, reply) => {
      const card = await findCard(request.params.slug);
      if (!card) return html(reply, 404, <NotFoundPage />);
      const preview = previewOf(request, card.id);
      if (!card.leadCapture || (await passedLeadForm(request, card)))
        return renderCard(reply, card, preview);

      const { values, honeypot } = readLead(request.body);
      const form = await app.repos.leads.formOf(card.id);
      const asked = readAnswers(request.body, form.questions);
      const ticked = consentTicked(request.body);
      const given = { answers: asked.values, consent: ticked };
      const errors: LeadErrors & Record<string, string> = {
        ...validateLead(values),
        ...asked.errors,
      };
      if (form.consent.enabled && !ticked)
        errors.consent = 'Please tick the box to agree before sending';
      if (Object.keys(errors).length > 0)
        return renderLeadForm(reply, card, preview, values, errors, 400, given);

      // Per address and per card and address: a few busy visitors never close a card's form.
      const addressKey = `lead|${request.clientKey}`;
      const pairKey = `lead-card|${card.id}|${request.clientKey}`;
      // Counted first and judged by the count: a burst cannot slip past the limit.
      if (
        !(await throttles.allow(addressKey, limits.lead.perAddress)) ||
        !(await throttles.allow(pairKey, limits.lead.perCardAddress))
      ) {
        return renderLeadForm(
          reply,
          card,
          preview,
          values,
          { form: 'Too many submissions. Please wait a few minutes and try again.' },
          429,
          given,
        );
      }

      // A filled honeypot gets the empty form back as if all went well: nothing is kept and
      // the card stays closed.
      if (honeypot.trim()) return renderLeadForm(reply, card, preview, emptyLead(), {});
      // In the owner's preview nothing is stored or counted either.
      if (preview) {
        reply.setCookie(previewCookie(card.id), String(Date.now() + PREVIEW_PASS_SECONDS * 1000), {
          path: '/',
          httpOnly: true,
          sameSite: 'lax',
          secure: origin().startsWith('https:'),
          maxAge: PREVIEW_PASS_SECONDS,
          signed: true,
        });
        return renderCard(reply, card, preview);
      }

      const id = randomId();
      const name = cardName({ firstName: card.firstName, lastName: card.lastName });
      const now = new Date();
      const consent = form.consent.enabled
        ? { text: form.consent.text || DEFAULT_CONSENT_TEXT, at: now.toISOString() }
        : null;
      // The connection and its webhook messages are stored together or not at all.
      const queued = await app.repos.transaction(async (tx) => {
        await tx.public.addConnection(id, card, name, values, now, {
          answers: asked.answers,
          consent,
        });
        const stored = await tx.connections.get(card.userId, id);
        return stored
          ? queueEvent(tx, card.userId, 'connection.created', connectionJson(stored), id, now)
          : 0;
      });
      if (queued) app.webhooks.kick();
      reply.setCookie(leadCookie(card.id), id, {
        path: '/',
        httpOnly: true,
        sameSite: 'lax',
        secure: origin().startsWith('https:'),
        maxAge: 365 * 24 * 3600,
      });
      return renderCard(reply, card, preview);
    });

    // The address bar shows /{slug}/lead after sending; opening it again leads to the card.
    pages.get<{ Params: { slug: string } }>('/:slug/lead', async (request, reply) => {
      const card = await findCard(request.params.slug);
      if (!card) return html(reply, 404, <NotFoundPage />);
      const preview = previewOf(request, card.id);
      return reply.redirect(`/${card.slug}${preview && `?${preview}`}`, 303);
    });

    pages.get<{ Params: { slug: string } }>('/:slug/contact.vcf', async (request, reply) => {
      const card = await findCard(request.params.slug);
      if (!card) return html(reply, 404, <NotFoundPage />);
      if (await gated(request, card)) return toForm(reply, card.slug, previewOf(request, card.id));
      const text = buildVCard(vCardOf(card, await data().linksOfCard(card.id), origin()));
      reply.header('Content-Disposition', `attachment; filename="${card.slug}.vcf"`);
      return reply.type('text/vcard; charset=utf-8').send(text);
    });

    const smallQrs = new Lru<string, Buffer>(256);
    // A small code for signatures and other places that take an image address.
    pages.get<{ Params: { slug: string } }>('/:slug/qr.png', async (request, reply) => {
      const card = await findCard(request.params.slug);
      if (!card) return html(reply, 404, <NotFoundPage />);
      // Drawn once per look: a signature's image is fetched with every mail opened.
      const look = `${origin()}|${card.slug}|${qrDarkColor(card)}|${card.qrLogo ? card.logoPath : ''}`;
      let image = smallQrs.get(look);
      if (!image) {
        image = smallQrPng(await cardArtOf(app, card), 240);
        smallQrs.set(look, image);
      }
      reply.header('Cache-Control', 'public, max-age=3600');
      return reply.type('image/png').send(image);
    });

    pages.get<{ Params: { linkId: string }; Querystring: { item?: string } }>(
      '/l/:linkId',
      async (request, reply) => {
        const link = await data().linkById(request.params.linkId);
        if (!link) return html(reply, 404, <NotFoundPage />);
        if (await gated(request, { id: link.cardId, leadCapture: link.cardLeadCapture })) {
          return toForm(reply, link.cardSlug, previewOf(request, link.cardId));
        }
        const raw = request.query.item;
        const item = raw === undefined ? undefined : /^\d{1,3}$/.test(raw) ? Number(raw) : -1;
        if (item !== undefined && (item < 0 || item >= Math.max(1, catalogueItems(link).length))) {
          return html(reply, 404, <NotFoundPage />);
        }
        const target = linkTarget(link, item);
        if (!target) return html(reply, 400, <LinkUnavailablePage />);
        // Counted once the redirect is sure to go; a count that fails never holds the visitor up.
        if (counts(request, link.cardId) && (await mayRecord(request))) {
          await countQuietly(request, () => data().record('tap', link.cardId, { linkId: link.id }));
        }
        return reply.redirect(target, 302);
      },
    );

    pages.get<{ Params: { code: string } }>('/t/:code', async (request, reply) => {
      const code = request.params.code.trim();
      const device = code.length <= 40 ? await data().deviceByCode(code) : undefined;
      if (!device) {
        const shown = /^[A-Za-z0-9-]{3,20}$/.test(code) ? code.toUpperCase() : undefined;
        return html(reply, 404, <NotActivatedPage code={shown} />);
      }
      if (request.method === 'GET' && (await mayRecord(request))) {
        await countQuietly(request, () =>
          data().record('device_tap', device.cardId, { deviceId: device.deviceId }),
        );
      }
      return reply.redirect(`/${device.slug}`, 302);
    });

    pages.get<{ Querystring: { token?: string } }>('/reset-password', async (request, reply) => {
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      if (!(await resetTokenUser(app.repos.accounts, token)))
        return html(reply, 410, <ResetLinkInvalidPage />);
      return html(reply, 200, <ResetPasswordForm token={token} errors={{}} />);
    });

    pages.post('/reset-password', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const text = (v: unknown) => (typeof v === 'string' ? v : '');
      const token = text(body.token);
      if (!(await resetTokenUser(app.repos.accounts, token)))
        return html(reply, 410, <ResetLinkInvalidPage />);
      const errors = checkNewPassword(text(body.password), text(body.confirm));
      if (errors.password || errors.confirm)
        return html(reply, 400, <ResetPasswordForm token={token} errors={errors} />);
      const email = await resetPassword(
        app.repos.accounts,
        token,
        text(body.password),
        app.passwords.hash,
      );
      if (!email) return html(reply, 410, <ResetLinkInvalidPage />);
      // A new password lifts every hold on the account's logins, from every address.
      await throttles.clearAccount(email);
      return html(reply, 200, <ResetDonePage />);
    });
  });
}
