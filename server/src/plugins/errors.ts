/*
 * Turns failures from several layers into one JSON shape, `{"error": {"message", "code"}}`.
 * `describeError` does the sorting: it maps an error to a status, a message, a code and sometimes
 * a retry delay, using `validationMessage` for schema failures. The plugin's error handler and
 * `frameworkErrors` both log and send what it returns. `clientErrorHandler` works apart from them,
 * on a bare socket with no reply object, so it writes the HTTP response by hand and then closes
 * the connection.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import fp from 'fastify-plugin';
import { codeFor, HttpError } from '../lib/errors';
import { isUnavailable } from '../lib/unavailable';

/**
 * `instancePath` is a slash-separated path to the failing value, such as `/items/0/qty`. What
 * `params` holds depends on `keyword`: `limit` for sizes, `type`, `missingProperty` or
 * `allowedValues`.
 */
interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

// Fields whose key reads badly as words: named as the app's forms label them.
const FIELD_LABELS: Record<string, string> = {
  line1: 'Address line 1',
  line2: 'Address line 2',
  zip: 'PIN / ZIP code',
  q: 'The search',
  qty: 'Quantity',
};

// "companyEmail" -> "Company email"
function humanize(name: string): string {
  // Matched on the exact key before any splitting; `line1` would otherwise come out as "Line1".
  if (FIELD_LABELS[name]) return FIELD_LABELS[name];
  // The capitals mark the word breaks, so the split must come before the lowercasing:
  // `shippingAddress.firstName` becomes "shipping Address.first Name", then "Shipping address
  // first name".
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[_.]/g, ' ')
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** Turns a schema failure into a sentence a person can act on. */
export function validationMessage(issue: ValidationIssue): string {
  // Dropping empty parts removes the one before the leading slash, and leaves an empty list when
  // the path points at the root.
  const path = issue.instancePath.split('/').filter(Boolean);
  // List positions mean little to a reader, so the nearest named part is used: `/items/0/qty`
  // gives `qty` ("Quantity"), `/items/0` gives `items`.
  const last = [...path].reverse().find((p) => !/^\d+$/.test(p));
  const field = last ? humanize(last) : 'The request';
  switch (issue.keyword) {
    case 'required':
      // The path of a `required` failure points at the object that lacks the property, so the name
      // has to come from `params`; `field` would name the parent.
      return `${humanize(String(issue.params.missingProperty))} is required`;
    case 'type':
      if (!last && issue.params.type === 'object') return 'The request body must be a JSON object';
      return `${field} must be ${
        issue.params.type === 'string'
          ? 'text'
          : issue.params.type === 'integer'
            ? 'a whole number'
            : issue.params.type === 'boolean'
              ? 'true or false'
              : issue.params.type === 'array'
                ? 'a list'
                : issue.params.type === 'object'
                  ? 'an object'
                  : `a ${issue.params.type}`
      }`;
    case 'maxLength':
      return `${field} is too long (at most ${issue.params.limit} characters)`;
    case 'minLength':
      return `${field} is too short (at least ${issue.params.limit} characters)`;
    case 'maxItems':
      return `${field} has too many entries (at most ${issue.params.limit})`;
    case 'minItems':
      return `${field} needs at least ${issue.params.limit} ${issue.params.limit === 1 ? 'entry' : 'entries'}`;
    case 'minimum':
    case 'maximum':
      return `${field} must be ${issue.keyword === 'minimum' ? 'at least' : 'at most'} ${issue.params.limit}`;
    case 'enum':
      return `${field} must be one of: ${(issue.params.allowedValues as unknown[]).join(', ')}`;
    // Keywords without a case of their own, such as `pattern` or `format`, end here.
    default:
      return `${field} is not valid`;
  }
}

/**
 * Keyed by error code, each with a status and a message. The answer's own code is not listed,
 * because `describeError` derives it from the status.
 */
const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty; send a JSON object'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request is too large'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'This content type is not supported here; send JSON'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its length'],
  FST_REQ_FILE_TOO_LARGE: [413, 'The file is too large (at most 5 MB)'],
  FST_FILES_LIMIT: [413, 'Send one file at a time'],
  FST_PARTS_LIMIT: [413, 'The upload has too many parts'],
  FST_FIELDS_LIMIT: [413, 'The upload has too many fields'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Send the image as multipart form data'],
  FST_ERR_BAD_URL: [400, 'The address is not valid'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'The address is too long'],
  FST_ERR_ASYNC_CONSTRAINT: [400, 'The request is not valid'],
};

// Failures of the multipart reader (busboy) for bodies it cannot read: cut off (also inside a
// part), no boundary, a boundary that never appears or is too long to look for. They carry no
// code, only these messages.
const BAD_MULTIPART =
  /^(Unexpected end of (form|file)|Multipart: Boundary not found|Malformed part header|Unexpected end of multipart data|(Part|File) terminated early|The needle cannot have a length|Malformed urlencoded form|Unsupported content type)/i;

/** Sets the headers every API answer carries: nothing is cached or sniffed. */
export function apiHeaders(reply: FastifyReply): void {
  reply.header('Cache-Control', 'no-store');
  reply.header('X-Content-Type-Options', 'nosniff');
}

/** The status, message and code that a failure answers with. */
export function describeError(error: FastifyError | Error): {
  status: number;
  message: string;
  code: string;
  retryAfter?: number;
} {
  // The first match below wins, so the order matters: errors that carry their own answer come
  // first, then known codes and messages, then bare status codes, and last the catch-all 500.
  const e = error as FastifyError;
  if (error instanceof HttpError) {
    return {
      status: error.statusCode,
      message: error.message,
      code: error.code,
      retryAfter: error.retryAfter,
    };
  }
  // Only the first issue is reported, even when the validator lists several.
  if (e.validation && e.validation.length > 0) {
    return {
      status: 400,
      message: validationMessage(e.validation[0] as ValidationIssue),
      code: 'validation',
    };
  }
  if (e.code && FRAMEWORK_MESSAGES[e.code]) {
    const [status, message] = FRAMEWORK_MESSAGES[e.code];
    return { status, message, code: codeFor(status) };
  }
  if (typeof e.message === 'string' && BAD_MULTIPART.test(e.message)) {
    return {
      status: 400,
      message: 'The upload is not valid multipart form data',
      code: 'bad_request',
    };
  }
  // Must stay ahead of the general 4xx branch, which would also match 429 and answer with the
  // vaguer message.
  if (e.statusCode === 429) {
    return {
      status: 429,
      message: 'Too many requests. Please wait a moment and try again.',
      code: codeFor(429),
    };
  }
  // The error's own message is not passed on. A 409 with no entry above, for example, answers 409
  // with "The request could not be processed".
  if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
    // Other client errors raised by the framework: keep the status, give a plain message.
    const status = e.statusCode;
    return {
      status,
      message: status === 404 ? 'Not found' : 'The request could not be processed',
      code: codeFor(status),
    };
  }
  if (isUnavailable(error)) {
    // The database went away; the request may well succeed once it is back.
    return {
      status: 503,
      message: 'The service is unavailable for a moment. Please try again soon.',
      code: codeFor(503),
      retryAfter: 5,
    };
  }
  // The code `server` marks an unexpected failure; the error handler looks for it to log at error
  // level. The original message stays out of the answer.
  return { status: 500, message: 'Something went wrong on our side', code: 'server' };
}

/** Router failures (a bad percent-escape, an overlong id) answer the envelope too. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const { status, message, code } = describeError(error);
  request.log.info({ status, code }, message);
  apiHeaders(reply);
  reply.status(status).send({ error: { message, code } });
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
};

/** Requests Node cannot even parse (or that came in too slowly) get the envelope as well. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  // After a reset or on a destroyed socket nobody is left to read an answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // An absent or unlisted code falls back to 400.
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'The request could not be read',
  ];
  const body = JSON.stringify({
    error: { message, code: status === 408 ? 'timeout' : codeFor(status) },
  });
  // The length is counted in bytes, since a character may take more than one. The reason phrases
  // cover 408, 431 and 400, so a new status in `CLIENT_ERRORS` needs a phrase here too, or it goes
  // out as "Bad Request".
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${status === 408 ? 'Request Timeout' : status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Every failure answers {"error": {"message", "code"}}; internals stay in the log. */
export const errorsPlugin = fp(async (app: FastifyInstance) => {
  // `fastify-plugin` lifts the usual encapsulation, so both handlers apply to the instance that
  // registers this plugin, not just inside it.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message, code, retryAfter } = describeError(error);
    // Testing the code as well as the status keeps a deliberate 5xx with another code out of the
    // error-level log.
    if (status >= 500 && code === 'server') request.log.error({ err: error }, 'request failed');
    else if (status === 503) request.log.warn({ err: error }, 'database unavailable');
    else request.log.info({ status, code }, message);
    // Compared with `undefined` so that a delay of 0 would still be sent.
    if (retryAfter !== undefined) reply.header('Retry-After', String(retryAfter));
    reply.status(status).send({ error: { message, code } });
  });

  app.setNotFoundHandler((request, reply) => {
    // The query string is cut from the echoed address: `GET /x?a=1` is reported as `GET /x`.
    reply.status(404).send({
      error: {
        message: `Nothing here: ${request.method} ${request.url.split('?')[0]}`,
        code: 'not_found',
      },
    });
  });
});
