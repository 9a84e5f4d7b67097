/*
 * Puts one uploaded photo through the quick checks first (multipart, part name, size, image kind,
 * header) and only then hands it to the shared reader for its text. The lines that come back are
 * turned into proposed contact fields for the phone region in the config. A photo that fails a
 * check ends the request with an error before the reader is called.
 */
import type { FastifyInstance } from 'fastify';
import { parseCardText } from '../lib/cardFields';
import { checkCardImage, prepareCardImage } from '../lib/cardImage';
import { badRequest, HttpError } from '../lib/errors';
import { MAX_UPLOAD_BYTES, sniffImage } from '../lib/images';
import { errors, imagePartBody, ref } from './schemas';

const tooLarge = () => new HttpError(413, 'The file is too large (at most 5 MB)');

/** Reading paper business cards: the photo is read here and forgotten; nothing is stored. */
export async function scanRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    '/scans',
    {
      schema: {
        tags: ['Connections'],
        operationId: 'scanCard',
        summary: 'Read the fields of a paper business card from a photo',
        description:
          'JPEG, PNG or WebP (told by its bytes), at most 5 MB, in a part named "file". The ' +
          'text is read on this server; the answer proposes contact fields with a confidence ' +
          'each. Nothing is stored: the owner saves a connection after checking them.',
        body: imagePartBody,
        response: {
          200: ref('Scan', 'The proposed fields and the text read.'),
          ...errors(422, 503),
        },
      },
    },
    async (request) => {
      if (!request.isMultipart()) {
        throw new HttpError(415, 'Send the photo as multipart form data with a part named "file"');
      }
      // The limit stops the plugin from buffering more than MAX_UPLOAD_BYTES. Just the first file
      // part is looked at, so a photo that follows another file is not found.
      const part = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES } });
      if (!part || part.fieldname !== 'file')
        throw badRequest('Send the photo in a part named "file"');
      const bytes = await part.toBuffer();
      // A cut-off stream still gives a buffer within the limit, so the length alone would let half
      // a photo through; the truncated flag catches it.
      if (part.file.truncated || bytes.length > MAX_UPLOAD_BYTES) throw tooLarge();
      if (!sniffImage(bytes)) {
        throw badRequest('Only JPEG, PNG or WebP photos can be read.', 'bad_image');
      }
      // The header alone turns away what cannot be read before it takes a worker's turn.
      await checkCardImage(bytes);
      // prepareCardImage is passed, not called, so the reader decides when that work runs.
      const read = await app.reader.read(bytes, prepareCardImage, { key: request.userId });
      return {
        fields: parseCardText(read.lines, { region: app.config.phoneRegion }),
        text: read.text,
      };
    },
  );
}
