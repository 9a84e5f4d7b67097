/*
 * Two routes read and replace the lead form of a card. Both handlers settle ownership first, then
 * go to the leads repository by card id, and both shape the reply with the same function, so a
 * read and a save answer alike. On a save the body passes the route schema, then checkLeadForm,
 * and only the form that comes out of it is stored and sent back.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../lib/errors';
import { checkLeadForm, DEFAULT_CONSENT_TEXT, type LeadFormSettings } from '../lib/leadQuestions';
import { byId, idParams, type RequestOf, objectOf, text } from './params';
import { errors, ref } from './schemas';

/** A card's own questions and consent line, read and written apart from the card. */
export async function leadFormRoutes(app: FastifyInstance): Promise<void> {
  // The defaults come after the spread, so a key of the same name in the form could not replace
  // them.
  const json = (form: LeadFormSettings) => ({
    ...form,
    defaultConsentText: DEFAULT_CONSENT_TEXT,
    defaultPrivacyUrl: app.config.privacyUrl,
  });
  // Refuses by throwing and returns nothing, so a caller must await it: without the await the
  // handler would go on to the form before the answer is known.
  const owned = async (userId: string, cardId: string) => {
    if (!(await app.repos.cards.ownedCard(userId, cardId))) throw notFound('Card not found');
  };

  app.get<RequestOf<typeof byId>>(
    '/cards/:id/lead-form',
    {
      schema: {
        tags: ['Cards'],
        operationId: 'leadForm',
        summary: "The card's own lead-form questions and consent line",
        ...byId,
        response: { 200: ref('LeadForm', 'The settings.'), ...errors(404) },
      },
    },
    async (request) => {
      // formOf is given the card id alone, without the user, so ownership has to be settled before
      // it.
      await owned(request.userId, request.params.id);
      return json(await app.repos.leads.formOf(request.params.id));
    },
  );

  const saveLeadFormRequest = {
    params: idParams(),
    body: objectOf(
      {
        questions: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              id: text(24),
              label: text(400),
              kind: { type: 'string', enum: ['short', 'long', 'choice', 'choices'] },
              required: { type: 'boolean' },
              options: { type: 'array', items: text(200) },
            },
          },
        },
        consent: {
          type: 'object',
          properties: {
            enabled: { type: 'boolean' },
            text: text(1000),
            url: text(1000),
          },
        },
      },
      ['questions', 'consent'],
    ),
  } as const;
  app.put<RequestOf<typeof saveLeadFormRequest>>(
    '/cards/:id/lead-form',
    {
      schema: {
        tags: ['Cards'],
        operationId: 'saveLeadForm',
        summary: "Replace the card's questions and consent line",
        description:
          'Up to 5 questions: short, long, choice or choices (2-10 options). Answers already ' +
          'given keep the question text they were asked with.',
        ...saveLeadFormRequest,
        response: { 200: ref('LeadForm', 'The settings as stored.'), ...errors(404) },
      },
    },
    async (request) => {
      await owned(request.userId, request.params.id);
      // A throw here comes before saveForm, so a refused body leaves the stored form as it was.
      const form = checkLeadForm(request.body);
      await app.repos.leads.saveForm(request.params.id, form, new Date());
      return json(form);
    },
  );
}
