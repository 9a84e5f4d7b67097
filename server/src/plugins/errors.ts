import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { codeFor, HttpError } from '../lib/errors';

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

// "companyEmail" -> "Company email"
function humanize(name: string): string {
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[_.]/g, ' ')
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** Turns a schema failure into a sentence a person can act on. */
export function validationMessage(issue: ValidationIssue): string {
  const path = issue.instancePath.split('/').filter(Boolean);
  const last = [...path].reverse().find((p) => !/^\d+$/.test(p));
  const field = last ? humanize(last) : 'The request';
  switch (issue.keyword) {
    case 'required':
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
    default:
      return `${field} is not valid`;
  }
}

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
  FST_ERR_ASYNC_CONSTRAINT: [400, 'The request is not valid'],
};

/** Every failure answers {"error": {"message", "code"}}; internals stay in the log. */
export const errorsPlugin = fp(async (app: FastifyInstance) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    let status: number;
    let message: string;
    let code: string;
    if (error instanceof HttpError) {
      status = error.statusCode;
      message = error.message;
      code = error.code;
    } else if (error.validation && error.validation.length > 0) {
      status = 400;
      message = validationMessage(error.validation[0] as ValidationIssue);
      code = 'validation';
    } else if (error.code && FRAMEWORK_MESSAGES[error.code]) {
      [status, message] = FRAMEWORK_MESSAGES[error.code];
      code = codeFor(status);
    } else if (error.statusCode === 429) {
      status = 429;
      message = 'Too many requests. Please wait a moment and try again.';
      code = codeFor(429);
    } else if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      // Other client errors raised by the framework: keep the status, give a plain message.
      status = error.statusCode;
      message = status === 404 ? 'Not found' : 'The request could not be processed';
      code = codeFor(status);
    } else {
      status = 500;
      message = 'Something went wrong on our side';
      code = 'server';
    }
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ status, code }, message);
    reply.status(status).send({ error: { message, code } });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({
      error: {
        message: `Nothing here: ${request.method} ${request.url.split('?')[0]}`,
        code: 'not_found',
      },
    });
  });
});
