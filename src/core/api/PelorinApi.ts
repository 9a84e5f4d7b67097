/*
 * Maps typed method calls onto the backend's HTTP routes and decodes the answers into the app's
 * models. Requests go through the shared ApiClient, and the class keeps no state of its own, so
 * tokens, tickets and secrets are handed back to the caller. JSON answers pass through asMap,
 * asList or a fromJson function, while files and exports come back as raw bytes. Some calls depend
 * on an earlier one: a sign-in ticket is spent in the second-factor call, passkey options come
 * before the credential, and a contact must be stored before its photo is uploaded.
 */
import { imageDataUri } from './base64';
import {
  type AppNotice,
  type LeadForm,
  leadFormFromJson,
  noticeFromJson,
  type WebhookDelivery,
  webhookDeliveryFromJson,
  type WebhookEndpoint,
  webhookEndpointFromJson,
  invitationFromJson,
  invitationPreviewFromJson,
  invitationResultFromJson,
  memberFromJson,
  teamConnectionFromJson,
  teamFromJson,
  teamInsightsFromJson,
  templateFromJson,
  type InvitationPreview,
  type InvitationResult,
  type Team,
  type TeamConnection,
  type TeamInsights,
  type TeamInvitation,
  type TeamMember,
  type TeamRole,
  type TeamTemplate,
  AppSettings,
  asList,
  asMap,
  Connection,
  type ContactDraft,
  type ContactSource,
  Device,
  Insights,
  Link,
  LinkType,
  Order,
  Passkey,
  PlCard,
  Product,
  type ScanResult,
  scanResultFromJson,
  ShippingAddress,
  SignedInSession,
  twoFactorStatusFromJson,
  type TwoFactorStatus,
  User,
} from '@/core/models';
import { _s, textOf } from '@/core/models/json';

import { ApiClient, type JsonBody } from './ApiClient';

/**
 * Shared by connections and teamConnections. allConnections has its own literal 200, so a change
 * here does not reach the export loop.
 */
export const CONNECTIONS_PAGE_SIZE = 200;
/**
 * Callers of orders can compare a page's length with this: 50 rows mean there may be another page,
 * 49 mean the end.
 */
export const ORDERS_PAGE_SIZE = 50;

/**
 * As loginResult builds it, a missing token or ticket is an empty text, so check for '' and not
 * for undefined.
 */
export interface LoginResult {
  token: string;
  user: User;
  /** Set instead of a token when the account asks for a second factor after the password. */
  ticket?: string;
}

/** WebAuthn options and credentials travel as the JSON the browser and server libraries use. */
export type WebAuthnJson = Record<string, unknown>;

export interface TotpSetup {
  secret: string;
  otpauthUrl: string;
}

export type ImageKind = 'avatar' | 'cover' | 'logo';
export type InsightsRange = '7d' | '30d' | 'all';
export type BackgroundSize = '1920x1080' | '1280x720';
export type BackgroundVariant = 'light' | 'dark';

/** A mail signature: HTML for mail clients and its plain-text alternative. */
export interface EmailSignature {
  html: string;
  text: string;
}

/** One order line as the order form sends it. */
export interface OrderItemInput {
  productId: string;
  qty: number;
}

/** Ids go into paths as one segment each, so an odd id cannot reach another endpoint. */
function seg(id: string): string {
  // An id such as "a/b?c" becomes "a%2Fb%3Fc", so its slash and question mark stay part of the
  // segment.
  return encodeURIComponent(id);
}

/**
 * Shared by password, registration, second-factor and passkey sign-in, so all four answers are
 * read alike. An answer with secondFactorRequired true and no accessToken gives an empty token and
 * the ticket's text. The user is decoded in both cases, so having a user in the result does not
 * mean that sign-in is complete; the token tells that.
 */
function loginResult(body: unknown): LoginResult {
  const m = asMap(body);
  // Undefined and null both become '' before textOf is reached, which keeps "no token" a single
  // value to test for.
  const token = m.accessToken === undefined || m.accessToken === null ? '' : textOf(m.accessToken);
  // The flag must be exactly true. With the text "true", the number 1 or no flag at all, a ticket
  // in the answer is ignored.
  const ticket = m.secondFactorRequired === true ? textOf(m.ticket ?? '') : '';
  return { token, user: User.fromJson(asMap(m.user)), ticket };
}

/**
 * Reads the count as a number or as a text of whole digits; any other type gives 0.
 */
function sentCount(body: unknown): number {
  const sent = asMap(body).sent;
  // Fractions are cut toward zero, so 3.9 gives 3, while NaN and the infinities give 0. The "|| 0"
  // turns the -0 that Math.trunc makes of -0.4 into a plain 0.
  if (typeof sent === 'number') return Number.isFinite(sent) ? Math.trunc(sent) || 0 : 0;
  const text = typeof sent === 'string' ? sent.trim() : '';
  // The whole trimmed text must be digits with an optional sign: " 12 " gives 12, but "3.5" and
  // "12 sent" give 0 instead of a partly read number.
  return /^[+-]?\d+$/.test(text) ? Number(text) || 0 : 0;
}

/**
 * Decodes an answer that is one card. Inside the class a bare card(...) means this function, also
 * within the static method of the same name, because static methods are reached through
 * PelorinApi.
 */
const card = (body: unknown) => PlCard.fromJson(asMap(body));

/** One page of the team's leads and how many there are in all. */
export interface TeamConnectionsPage {
  /**
   * The rows of the requested page, which can be fewer than total.
   */
  items: TeamConnection[];
  total: number;
}

export type TemplateImage = 'logo' | 'cover';

/** Every backend endpoint, one static method each. */
/** A new account as the sign-up form sends it; empty texts are left out. */
export interface Registration {
  fullName: string;
  email: string;
  password: string;
  jobTitle: string;
  company: string;
  phone: string;
  /**
   * Left out of the request when it has no keys; an entry whose value is empty is still sent.
   */
  socials: Record<string, string>;
}

export class PelorinApi {
  /**
   * Looked up on each use and not kept in a field, so a call uses whatever ApiClient.instance
   * holds at that moment.
   */
  private static get _c(): ApiClient {
    return ApiClient.instance;
  }

  // Account

  static async login(email: string, password: string): Promise<LoginResult> {
    // When the result has a ticket, the sign-in goes on with loginSecondFactor. The token is
    // returned and not stored here, so the caller has to keep it.
    return loginResult(await PelorinApi._c.post('/auth/login', { email, password }));
  }

  static async register({
    company,
    email,
    fullName,
    jobTitle,
    password,
    phone,
    socials,
  }: Registration): Promise<LoginResult> {
    // These three are sent even when empty; the optional texts below are added only when filled,
    // so the backend sees a missing field and not an empty one.
    const body: JsonBody = { fullName, email, password };
    if (jobTitle !== '') body.jobTitle = jobTitle;
    if (company !== '') body.company = company;
    if (phone !== '') body.phone = phone;
    if (Object.keys(socials).length > 0) body.socials = socials;
    return loginResult(await PelorinApi._c.post('/auth/register', body));
  }

  /** Ends the held token on the backend. */
  static logout(): Promise<unknown> {
    // No token is passed in, so the client must still hold it when this is sent; forget it locally
    // afterwards.
    return PelorinApi._c.post('/auth/logout', {});
  }

  /**
   * Second step after login: the ticket stands in for the email and password, which are not sent
   * again.
   */
  static async loginSecondFactor(ticket: string, code: string): Promise<LoginResult> {
    return loginResult(await PelorinApi._c.post('/auth/login/second-factor', { ticket, code }));
  }

  /**
   * First step of a passkey sign-in. The options carry the server's challenge, and the credential
   * the authenticator makes from them goes to passkeyLogin. They sit under "options" in the
   * answer, hence the two asMap calls.
   */
  static async passkeyLoginOptions(): Promise<WebAuthnJson> {
    return asMap(asMap(await PelorinApi._c.post('/auth/passkey/options', {})).options);
  }

  /**
   * No email goes along: the credential itself has to tell the backend which account is signing
   * in.
   */
  static async passkeyLogin(credential: WebAuthnJson): Promise<LoginResult> {
    return loginResult(await PelorinApi._c.post('/auth/passkey/login', { credential }));
  }

  // Sign-in security

  static async passkeys(): Promise<Passkey[]> {
    // fromJson is handed to map unbound and also gets the index as its second argument. A model's
    // fromJson used this way must not rely on "this" or gain an optional second parameter.
    return asList(await PelorinApi._c.get('/me/passkeys')).map(Passkey.fromJson);
  }

  /**
   * First step of adding a passkey to the signed-in account; the credential made from these
   * options goes to addPasskey, not to passkeyLogin.
   */
  static async passkeyRegistrationOptions(): Promise<WebAuthnJson> {
    return asMap(asMap(await PelorinApi._c.post('/me/passkeys/options', {})).options);
  }

  static async addPasskey(credential: WebAuthnJson): Promise<Passkey> {
    // The answer goes in without asMap, so Passkey.fromJson has to cope with whatever JSON
    // arrives.
    return Passkey.fromJson(await PelorinApi._c.post('/me/passkeys', { credential }));
  }

  static async renamePasskey(id: string, name: string): Promise<Passkey> {
    return Passkey.fromJson(await PelorinApi._c.patch(`/me/passkeys/${seg(id)}`, { name }));
  }

  static removePasskey(id: string): Promise<unknown> {
    return PelorinApi._c.delete(`/me/passkeys/${seg(id)}`);
  }

  static async twoFactorStatus(): Promise<TwoFactorStatus> {
    return twoFactorStatusFromJson(await PelorinApi._c.get('/me/two-factor'));
  }

  /**
   * Starts the setup; twoFactorEnable then finishes it with a code made from this secret. A
   * missing field becomes '', so check the secret before showing it.
   */
  static async twoFactorSetup(): Promise<TotpSetup> {
    const m = asMap(await PelorinApi._c.post('/me/two-factor/setup', {}));
    return { secret: textOf(m.secret ?? ''), otpauthUrl: textOf(m.otpauthUrl ?? '') };
  }

  /** Answers the recovery codes, shown this once. */
  static async twoFactorEnable(code: string): Promise<string[]> {
    const codes = asMap(await PelorinApi._c.post('/me/two-factor/enable', { code })).recoveryCodes;
    // An answer without a list gives [], which means no codes were received and not that the call
    // failed; a failed request rejects instead.
    return Array.isArray(codes) ? codes.map((c) => textOf(c)) : [];
  }

  /** New recovery codes in place of the old ones; needs a current code. */
  static async twoFactorRecoveryCodes(code: string): Promise<string[]> {
    const codes = asMap(
      await PelorinApi._c.post('/me/two-factor/recovery-codes', { code }),
    ).recoveryCodes;
    return Array.isArray(codes) ? codes.map((c) => textOf(c)) : [];
  }

  static twoFactorDisable(password: string, code: string): Promise<unknown> {
    return PelorinApi._c.post('/me/two-factor/disable', { password, code });
  }

  static async sessions(): Promise<SignedInSession[]> {
    return asList(await PelorinApi._c.get('/me/sessions')).map(SignedInSession.fromJson);
  }

  static endSession(id: string): Promise<unknown> {
    return PelorinApi._c.delete(`/me/sessions/${seg(id)}`);
  }

  static endOtherSessions(): Promise<unknown> {
    return PelorinApi._c.post('/me/sessions/end-others', {});
  }

  static forgotPassword(email: string): Promise<unknown> {
    return PelorinApi._c.post('/auth/forgot-password', { email });
  }

  static async me(): Promise<User> {
    return User.fromJson(asMap(await PelorinApi._c.get('/me')));
  }

  /**
   * Both names go out on each call, so pass the current value for the one that does not change.
   */
  static async updateMe(firstName: string, lastName: string): Promise<User> {
    return User.fromJson(asMap(await PelorinApi._c.patch('/me', { firstName, lastName })));
  }

  static changePassword(currentPassword: string, newPassword: string): Promise<unknown> {
    return PelorinApi._c.post('/me/change-password', { currentPassword, newPassword });
  }

  static deleteAccount(password: string): Promise<unknown> {
    // A DELETE with a body: the password goes there as the confirmation and stays out of the
    // address.
    return PelorinApi._c.delete('/me', { password });
  }

  static async settings(): Promise<AppSettings> {
    return AppSettings.fromJson(asMap(await PelorinApi._c.get('/settings')));
  }

  // Cards and links

  static async cards(): Promise<PlCard[]> {
    return asList(await PelorinApi._c.get('/cards')).map(PlCard.fromJson);
  }

  static async card(id: string): Promise<PlCard> {
    return card(await PelorinApi._c.get(`/cards/${seg(id)}`));
  }

  /**
   * The fields are sent as given, without a check here. Keep the returned card, which is the
   * backend's version with its id.
   */
  static async createCard(fields: JsonBody): Promise<PlCard> {
    return card(await PelorinApi._c.post('/cards', fields));
  }

  static async updateCard(id: string, fields: JsonBody): Promise<PlCard> {
    return card(await PelorinApi._c.patch(`/cards/${seg(id)}`, fields));
  }

  static deleteCard(id: string): Promise<unknown> {
    return PelorinApi._c.delete(`/cards/${seg(id)}`);
  }

  static async duplicateCard(id: string): Promise<PlCard> {
    return card(await PelorinApi._c.post(`/cards/${seg(id)}/duplicate`, {}));
  }

  /**
   * The slug has its own route, apart from the other card fields that updateCard sends.
   */
  static async updateSlug(id: string, slug: string): Promise<PlCard> {
    return card(await PelorinApi._c.patch(`/cards/${seg(id)}/slug`, { slug }));
  }

  /** The number of notifications sent. */
  static async notifyConnections(id: string): Promise<number> {
    // 0 also stands for an answer without a readable count, see sentCount.
    return sentCount(await PelorinApi._c.post(`/cards/${seg(id)}/notify-connections`, {}));
  }

  /** Sends a photo of a paper business card; the server reads it and stores nothing. */
  static async scanCard(localFile: string): Promise<ScanResult> {
    return scanResultFromJson(await PelorinApi._c.upload('/scans', localFile));
  }

  /** Keeps the scanned card's photo with the stored contact (it counts in the storage quota). */
  static async uploadConnectionPhoto(id: string, localFile: string): Promise<Connection> {
    // The id is that of a stored connection, so addConnection must have answered before the photo
    // can be sent.
    return Connection.fromJson(
      asMap(await PelorinApi._c.upload(`/connections/${seg(id)}/photo`, localFile)),
    );
  }

  /** The kept photo of a scanned card as a data: address (it is only served signed in). */
  static async connectionPhoto(id: string): Promise<string> {
    // The type in the address is told from the first bytes, not from a response header: PNG and
    // WebP are recognised and anything else is labelled JPEG. Base64 makes the text a third
    // longer, so 3,000 bytes become 4,000 characters held in memory.
    return imageDataUri(await PelorinApi._c.getBytes(`/connections/${seg(id)}/photo`));
  }

  static async uploadCardImage(id: string, kind: ImageKind, localFile: string): Promise<PlCard> {
    return card(await PelorinApi._c.upload(`/cards/${seg(id)}/images/${seg(kind)}`, localFile));
  }

  /**
   * The delete answers the whole card, which can replace the one the caller holds without another
   * request.
   */
  static async deleteCardImage(id: string, kind: ImageKind): Promise<PlCard> {
    return card(await PelorinApi._c.delete(`/cards/${seg(id)}/images/${seg(kind)}`));
  }

  /**
   * Adding needs the card's id, but updateLink and deleteLink go by the link's own id alone.
   */
  static async addLink(id: string, fields: JsonBody): Promise<Link> {
    return Link.fromJson(asMap(await PelorinApi._c.post(`/cards/${seg(id)}/links`, fields)));
  }

  static async updateLink(linkId: string, fields: JsonBody): Promise<Link> {
    return Link.fromJson(asMap(await PelorinApi._c.patch(`/links/${seg(linkId)}`, fields)));
  }

  static deleteLink(linkId: string): Promise<unknown> {
    return PelorinApi._c.delete(`/links/${seg(linkId)}`);
  }

  static reorderLinks(id: string, ids: readonly string[]): Promise<unknown> {
    // The place in the list is what carries the new order. It is copied because the caller's list
    // is readonly.
    return PelorinApi._c.post(`/cards/${seg(id)}/links/reorder`, { ids: [...ids] });
  }

  static async linkTypes(): Promise<LinkType[]> {
    return asList(await PelorinApi._c.get('/link-types')).map(LinkType.fromJson);
  }

  // Devices, connections and insights

  static async devices(): Promise<Device[]> {
    return asList(await PelorinApi._c.get('/devices')).map(Device.fromJson);
  }

  /**
   * A device is claimed by its code; relinkDevice and releaseDevice then use the id from the
   * Device answered here.
   */
  static async activateDevice(code: string, cardId: string): Promise<Device> {
    return Device.fromJson(asMap(await PelorinApi._c.post('/devices/activate', { code, cardId })));
  }

  static async relinkDevice(id: string, cardId: string): Promise<Device> {
    return Device.fromJson(asMap(await PelorinApi._c.patch(`/devices/${seg(id)}`, { cardId })));
  }

  static releaseDevice(id: string): Promise<unknown> {
    return PelorinApi._c.delete(`/devices/${seg(id)}`);
  }

  /**
   * Page `page` (from 1) of the connections, at most 200; a shorter page is the
   * last. A blank search sends no "q".
   */
  static async connections(q: string, page = 1): Promise<Connection[]> {
    // "  ann " on page 1 gives q "ann" and pageSize 200; page 2 adds page: 2. A page below 2 is
    // left out and so asks for the first one. A blank search is still passed on as '' here, so
    // dropping it from the address rests on the client's get.
    const query = { q: q.trim(), pageSize: CONNECTIONS_PAGE_SIZE, ...(page > 1 ? { page } : {}) };
    return asList(await PelorinApi._c.get('/connections', query)).map(Connection.fromJson);
  }

  /**
   * Stores a contact under the card. The same `idempotencyKey` on a retry stores nothing
   * more and answers the contact stored the first time.
   */
  static async addConnection(
    cardId: string,
    draft: ContactDraft,
    source: ContactSource,
    idempotencyKey: string,
  ): Promise<Connection> {
    // cardId and source come after the spread, so they win over fields of the same name in the
    // draft. Make the key once per contact and reuse it for its retries; a fresh key on each
    // attempt would lose the protection against storing the contact twice.
    const body = await PelorinApi._c.post(
      '/connections',
      { ...draft, cardId, source },
      { 'Idempotency-Key': idempotencyKey },
    );
    return Connection.fromJson(asMap(body));
  }

  static deleteConnection(id: string): Promise<unknown> {
    return PelorinApi._c.delete(`/connections/${seg(id)}`);
  }

  /** Every connection, newest first, read page by page (for the address-book export). */
  static async allConnections(): Promise<Connection[]> {
    const all: Connection[] = [];
    // The loop has no condition of its own and ends at the return below. If one page fails, the
    // whole call rejects and the pages already read are dropped.
    for (let page = 1; ; page++) {
      // This page size must match the 200 in the check below. Asking for more rows than the server
      // gives per page would make the first page look short and end the export there.
      const body = asMap(await PelorinApi._c.get('/connections', { pageSize: 200, page }));
      const items = asList(body.items).map(Connection.fromJson);
      all.push(...items);
      const total = typeof body.total === 'number' ? body.total : 0;
      // With 450 connections the pages hold 200, 200 and 50, and the short third page ends the
      // loop. With 400 the second page is full, but 400 >= 400 ends it without asking for an empty
      // third page.
      if (items.length < 200 || all.length >= total) return all;
    }
  }

  /** The CSV export exactly as the server sends it. */
  static exportConnectionsCsv(): Promise<Uint8Array> {
    // Bytes and not text, so the file's encoding reaches the caller unchanged.
    return PelorinApi._c.getBytes('/connections/export.csv');
  }

  // Sharing beyond the page

  /** The card's QR code as the server draws it (1020 px, its colour and logo). */
  static cardQrPng(id: string): Promise<Uint8Array> {
    return PelorinApi._c.getBytes(`/cards/${seg(id)}/qr.png`);
  }

  /** A video-call background of the card. */
  static cardBackground(
    id: string,
    size: BackgroundSize,
    variant: BackgroundVariant,
  ): Promise<Uint8Array> {
    // Written into the path by hand because getBytes is called with a path alone, unlike get,
    // which takes a query object.
    const query = `size=${encodeURIComponent(size)}&variant=${encodeURIComponent(variant)}`;
    return PelorinApi._c.getBytes(`/cards/${seg(id)}/background.png?${query}`);
  }

  static async cardSignature(id: string): Promise<EmailSignature> {
    const m = asMap(await PelorinApi._c.get(`/cards/${seg(id)}/signature`));
    return { html: _s(m.html), text: _s(m.text) };
  }

  /** The signed .pkpass of the card. */
  static applePass(id: string): Promise<Uint8Array> {
    return PelorinApi._c.getBytes(`/cards/${seg(id)}/wallet/apple`);
  }

  /** The "Save to Google Wallet" address of the card. */
  static async googleWalletLink(id: string): Promise<string> {
    return _s(asMap(await PelorinApi._c.get(`/cards/${seg(id)}/wallet/google`)).url);
  }

  /**
   * TypeScript reduces "InsightsRange | string" to string, so a mistyped range is not caught when
   * compiling and goes to the backend as it is.
   */
  static async insights(cardId: string, range: InsightsRange | string): Promise<Insights> {
    return Insights.fromJson(asMap(await PelorinApi._c.get('/insights', { cardId, range })));
  }

  // Lead form and integrations

  static async leadForm(cardId: string): Promise<LeadForm> {
    return leadFormFromJson(await PelorinApi._c.get(`/cards/${seg(cardId)}/lead-form`));
  }

  static async saveLeadForm(
    cardId: string,
    form: Pick<LeadForm, 'questions' | 'consent'>,
  ): Promise<LeadForm> {
    // A question without an id yet is sent without the field, which sets new questions apart from
    // kept ones. Options go out for the two choice kinds alone: a question switched from "choice"
    // to another kind may still hold ["A", "B"] in the form, but sends [].
    const questions = form.questions.map((q) => ({
      ...(q.id ? { id: q.id } : {}),
      label: q.label,
      kind: q.kind,
      required: q.required,
      options: q.kind === 'choice' || q.kind === 'choices' ? q.options : [],
    }));
    const body = { questions, consent: { ...form.consent } };
    return leadFormFromJson(await PelorinApi._c.put(`/cards/${seg(cardId)}/lead-form`, body));
  }

  static async webhooks(): Promise<WebhookEndpoint[]> {
    return asList(await PelorinApi._c.get('/webhooks')).map(webhookEndpointFromJson);
  }

  /** The new endpoint and its signing secret, which the server shows this once. */
  static async addWebhook(
    url: string,
    events: readonly string[],
  ): Promise<{ endpoint: WebhookEndpoint; secret: string }> {
    const m = asMap(await PelorinApi._c.post('/webhooks', { url, events: [...events] }));
    // The secret stands beside the endpoint in the answer, not inside it, so it has to be taken
    // from this result; a missing one becomes ''.
    return { endpoint: webhookEndpointFromJson(m.endpoint), secret: textOf(m.secret ?? '') };
  }

  static async updateWebhook(id: string, fields: JsonBody): Promise<WebhookEndpoint> {
    return webhookEndpointFromJson(await PelorinApi._c.patch(`/webhooks/${seg(id)}`, fields));
  }

  static deleteWebhook(id: string): Promise<unknown> {
    return PelorinApi._c.delete(`/webhooks/${seg(id)}`);
  }

  /**
   * Answers the delivery record of the test, in the same form as webhookDeliveries lists them.
   */
  static async testWebhook(id: string): Promise<WebhookDelivery> {
    return webhookDeliveryFromJson(await PelorinApi._c.post(`/webhooks/${seg(id)}/test`, {}));
  }

  static async webhookDeliveries(id: string): Promise<WebhookDelivery[]> {
    const body = await PelorinApi._c.get(`/webhooks/${seg(id)}/deliveries`);
    return asList(body).map(webhookDeliveryFromJson);
  }

  static async retryWebhookDelivery(id: string, messageId: string): Promise<WebhookDelivery> {
    // A delivery is addressed by its endpoint and its message id together, so both are needed and
    // both are encoded.
    const path = `/webhooks/${seg(id)}/deliveries/${seg(messageId)}/retry`;
    return webhookDeliveryFromJson(await PelorinApi._c.post(path, {}));
  }

  static async rotateWebhookSecret(
    id: string,
  ): Promise<{ endpoint: WebhookEndpoint; secret: string }> {
    const m = asMap(await PelorinApi._c.post(`/webhooks/${seg(id)}/rotate-secret`, {}));
    return { endpoint: webhookEndpointFromJson(m.endpoint), secret: textOf(m.secret ?? '') };
  }

  static async notices(): Promise<AppNotice[]> {
    return asList(await PelorinApi._c.get('/notices')).map(noticeFromJson);
  }

  /**
   * No ids are sent, so this cannot mark one single notice as read.
   */
  static readNotices(): Promise<unknown> {
    return PelorinApi._c.post('/notices/read', {});
  }

  // Shop

  static async products(): Promise<Product[]> {
    return asList(await PelorinApi._c.get('/products')).map(Product.fromJson);
  }

  static async createOrder(
    items: readonly OrderItemInput[],
    shippingAddress: ShippingAddress,
  ): Promise<Order> {
    // The items carry product ids and quantities but no prices, so what the order costs has to
    // come from the returned Order. The address is a model object and is turned into plain JSON by
    // its own toJson.
    const body = { items: [...items], shippingAddress: shippingAddress.toJson() };
    return Order.fromJson(asMap(await PelorinApi._c.post('/orders', body)));
  }

  /** Page `page` (from 1) of the orders, newest first; a shorter page is the last. */
  static async orders(page = 1): Promise<Order[]> {
    // The page is sent even when it is 1, unlike in connections.
    const query = { pageSize: ORDERS_PAGE_SIZE, page };
    return asList(await PelorinApi._c.get('/orders', query)).map(Order.fromJson);
  }

  static async order(id: string): Promise<Order> {
    return Order.fromJson(asMap(await PelorinApi._c.get(`/orders/${seg(id)}`)));
  }

  // Teams

  static async createTeam(name: string): Promise<Team> {
    return teamFromJson(await PelorinApi._c.post('/teams', { name }));
  }

  /** The signed-in account's team; a 404 `no_team` when it is in none. */
  static async team(): Promise<Team> {
    return teamFromJson(await PelorinApi._c.get('/team'));
  }

  /**
   * No team id is sent here or in the other /team calls; the backend has to find the team from the
   * signed-in account.
   */
  static async renameTeam(name: string): Promise<Team> {
    return teamFromJson(await PelorinApi._c.patch('/team', { name }));
  }

  static async saveTeamTemplate(template: TeamTemplate): Promise<TeamTemplate> {
    // The fields are picked by name, so a new field on TeamTemplate is not saved until it is added
    // here. Links without an id go out without the field, and their order in the list is kept. The
    // logo and cover files have their own calls below.
    const body: JsonBody = {
      companyName: template.companyName,
      companyEmail: template.companyEmail,
      layout: template.layout,
      themeColor: template.themeColor,
      links: template.links.map((l) => ({
        ...(l.id ? { id: l.id } : {}),
        type: l.type,
        title: l.title,
        value: l.value,
      })),
      locked: [...template.locked],
    };
    return templateFromJson(await PelorinApi._c.put('/team/template', body));
  }

  static async uploadTemplateImage(kind: TemplateImage, localFile: string): Promise<TeamTemplate> {
    // The third argument makes this upload a PUT; the other uploads in the class leave the method
    // to the client's default.
    return templateFromJson(
      await PelorinApi._c.upload(`/team/template/images/${seg(kind)}`, localFile, 'PUT'),
    );
  }

  static async deleteTemplateImage(kind: TemplateImage): Promise<TeamTemplate> {
    return templateFromJson(await PelorinApi._c.delete(`/team/template/images/${seg(kind)}`));
  }

  static async teamMembers(): Promise<TeamMember[]> {
    // The rows sit under "members", so they are taken out before asList; teamInvitations does the
    // same with "invitations".
    return asList(asMap(await PelorinApi._c.get('/team/members')).members).map(memberFromJson);
  }

  static async setMemberRole(userId: string, role: TeamRole): Promise<TeamMember> {
    return memberFromJson(await PelorinApi._c.patch(`/team/members/${seg(userId)}`, { role }));
  }

  static removeMember(userId: string): Promise<unknown> {
    return PelorinApi._c.delete(`/team/members/${seg(userId)}`);
  }

  /**
   * Takes no user id, since it is the signed-in account that leaves; removeMember is the call for
   * someone else.
   */
  static leaveTeam(): Promise<unknown> {
    return PelorinApi._c.post('/team/leave', {});
  }

  static async teamInvitations(): Promise<TeamInvitation[]> {
    const body = asMap(await PelorinApi._c.get('/team/invitations'));
    return asList(body.invitations).map(invitationFromJson);
  }

  static async inviteToTeam(emails: readonly string[]): Promise<InvitationResult> {
    const body = await PelorinApi._c.post('/team/invitations', { emails: [...emails] });
    return invitationResultFromJson(body);
  }

  static revokeInvitation(id: string): Promise<unknown> {
    return PelorinApi._c.delete(`/team/invitations/${seg(id)}`);
  }

  /**
   * The invited person's side goes by the invitation's token, while revokeInvitation on the team's
   * side goes by its id. The two are not interchangeable.
   */
  static async invitation(token: string): Promise<InvitationPreview> {
    return invitationPreviewFromJson(await PelorinApi._c.get(`/invitations/${seg(token)}`));
  }

  static async acceptInvitation(token: string): Promise<Team> {
    return teamFromJson(await PelorinApi._c.post(`/invitations/${seg(token)}/accept`, {}));
  }

  /**
   * Sends no fields, unlike createCard, so the new card's content is up to the backend and is
   * known from the answer.
   */
  static async addTeamCard(): Promise<PlCard> {
    return card(await PelorinApi._c.post('/team/cards', {}));
  }

  static async teamInsights(range: InsightsRange | string): Promise<TeamInsights> {
    return teamInsightsFromJson(await PelorinApi._c.get('/team/insights', { range }));
  }

  /** Page `page` (from 1) of the leads of every team card; a blank search sends no "q". */
  static async teamConnections(q: string, page = 1): Promise<TeamConnectionsPage> {
    const query = { q: q.trim(), pageSize: CONNECTIONS_PAGE_SIZE, ...(page > 1 ? { page } : {}) };
    // Kept as a map because both the rows and the total are read from it. asList below gets the
    // whole body and not body.items, so it has to find the list inside.
    const body = asMap(await PelorinApi._c.get('/team/connections', query));
    const items = asList(body).map(teamConnectionFromJson);
    // Without a numeric total the page's own length stands in: 37 rows and no total give 37.
    return { items, total: typeof body.total === 'number' ? body.total : items.length };
  }

  /** The team's CSV export exactly as the server sends it. */
  static exportTeamConnectionsCsv(): Promise<Uint8Array> {
    // Takes no search text or page, so a search typed for teamConnections does not narrow the
    // export.
    return PelorinApi._c.getBytes('/team/connections/export.csv');
  }
}
