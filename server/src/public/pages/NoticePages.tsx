/** @jsxRuntime automatic */
/** @jsxImportSource ../html */
import { NoticePage } from './Document';

export function NotFoundPage() {
  return (
    <NoticePage title="Card not found" heading="Card not found">
      <p>This card does not exist or is no longer available.</p>
    </NoticePage>
  );
}

export function InactiveCardPage() {
  return (
    <NoticePage title="Card no longer active" heading="Card no longer active">
      <p>This card is no longer active.</p>
    </NoticePage>
  );
}

export function LinkUnavailablePage() {
  return (
    <NoticePage title="Link unavailable" heading="This link cannot be opened">
      <p>The card&rsquo;s owner has not set a valid address for it.</p>
    </NoticePage>
  );
}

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

export function TooManyRequestsPage() {
  return (
    <NoticePage title="Please wait" heading="Too many attempts">
      <p>Please wait a few minutes and try again.</p>
    </NoticePage>
  );
}

export function ErrorPage() {
  return (
    <NoticePage title="Something went wrong" heading="Something went wrong">
      <p>Please try again in a moment.</p>
    </NoticePage>
  );
}
