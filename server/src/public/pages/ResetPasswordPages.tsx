/** @jsxRuntime automatic */
/** @jsxImportSource ../html */
import { Document, NoticePage } from './Document';

/**
 * A key left out means that field is shown without a message and without the aria attributes that
 * mark it as wrong.
 */
export interface ResetErrors {
  password?: string;
  confirm?: string;
}

/** A new password box with its label and any error under it. */
function PasswordField(props: { name: string; label: string; error?: string; minLength?: number }) {
  // The id ties label, input and message together: the name password gives f-password and
  // f-password-error. Two fields of one name on a page would clash.
  const id = `f-${props.name}`;
  return (
    <div className="field">
      <label htmlFor={id}>{props.label}</label>
      <input
        id={id}
        name={props.name}
        type="password"
        autoComplete="new-password"
        minLength={props.minLength}
        required
        aria-invalid={props.error ? true : undefined}
        aria-describedby={props.error ? `${id}-error` : undefined}
      />
      {props.error ? (
        <p className="error" id={`${id}-error`}>
          {props.error}
        </p>
      ) : null}
    </div>
  );
}

/**
 * The hidden token travels with the post, so it must be handed in again when the form is shown
 * with errors. The browser's own checks are off through noValidate, so minLength and required do
 * not stop a short or empty password; the messages come from the errors given here. Typed
 * passwords are not put back into the boxes.
 */
export function ResetPasswordForm(props: { token: string; errors: ResetErrors }) {
  const { errors } = props;
  return (
    <Document title="Choose a new password" noIndex>
      <main className="page doc">
        <h1>Choose a new password</h1>
        <p className="intro">Use at least 8 characters.</p>
        <form method="post" action="/reset-password" noValidate>
          <input type="hidden" name="token" value={props.token} />
          <PasswordField
            name="password"
            label="New password"
            error={errors.password}
            minLength={8}
          />
          <PasswordField name="confirm" label="Repeat the new password" error={errors.confirm} />
          <button className="btn" type="submit">
            Change password
          </button>
        </form>
      </main>
    </Document>
  );
}

// The web app's login screen, served by this same backend.
const APP_LOGIN = '/app/login';

/**
 * The text promises one hour and a single use, so it has to change together with the lifetime of
 * the reset tokens.
 */
export function ResetLinkInvalidPage() {
  return (
    <NoticePage title="Reset link no longer valid" heading="This reset link is no longer valid">
      <p>It has expired or has already been used. Links are valid for one hour and work once.</p>
      <p>
        To get a new one, open the Pelorin app, tap &ldquo;Forgot Password?&rdquo; on the login
        screen and enter your email.
      </p>
      <p>
        <a href={APP_LOGIN}>Open Pelorin</a>
      </p>
    </NoticePage>
  );
}

/**
 * The promise of being signed out elsewhere rests on the reset ending older sessions.
 */
export function ResetDonePage() {
  return (
    <NoticePage title="Password changed" heading="Your password has been changed">
      <p>
        You can now log in to the Pelorin app with your new password. You have been signed out
        everywhere else.
      </p>
      <p>
        <a href={APP_LOGIN}>Log in to Pelorin</a>
      </p>
    </NoticePage>
  );
}
