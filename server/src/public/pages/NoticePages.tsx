/** @jsxRuntime automatic */
/** @jsxImportSource ../html */
import { NoticePage } from './Document';

/** A notice of one short paragraph. */
const shortNotice = (title: string, heading: string, text: string) =>
  function ShortNotice() {
    // The texts come from the enclosing call, so the component takes no props and yields the same
    // notice on each render.
    return (
      <NoticePage title={title} heading={heading}>
        <p>{text}</p>
      </NoticePage>
    );
  };

export const NotFoundPage = shortNotice(
  'Card not found',
  'Card not found',
  'This card does not exist or is no longer available.',
);

export const InactiveCardPage = shortNotice(
  'Card no longer active',
  'Card no longer active',
  'This card is no longer active.',
);

/**
 * The title and the heading may differ: here the title asks the visitor to wait while the heading
 * gives the reason.
 */
export const TooManyRequestsPage = shortNotice(
  'Please wait',
  'Too many attempts',
  'Please wait a few minutes and try again.',
);

export const ErrorPage = shortNotice(
  'Something went wrong',
  'Something went wrong',
  'Please try again in a moment.',
);

export const LinkUnavailablePage = shortNotice(
  'Link unavailable',
  'This link cannot be opened',
  'The card’s owner has not set a valid address for it.',
);

/**
 * Both an undefined and an empty code take the general sentence, so the page can be shown without
 * knowing what was tapped. With a code such as PL-NOPE99 the sentence names it, which lets the
 * owner compare it with the one printed on the device.
 */
export function NotActivatedPage({ code }: { code?: string }) {
  return (
    <NoticePage title="Device not activated" heading="This device is not activated yet">
      <p>
        {code ? (
          <>
            The device <code>{code}</code> is not linked to a card.
          </>
        ) : (
          'This device is not linked to a card.'
        )}
      </p>
      <p>
        If it is yours, open the Pelorin app, go to Settings, then Activate Device, and enter the
        code printed on it (or scan its QR code). Choose the card it should open and tap
        &ldquo;Activate Device&rdquo;.
      </p>
    </NoticePage>
  );
}
