/** @jsxRuntime automatic */
/** @jsxImportSource ../html */
import { HONEYPOT, type LeadErrors, type LeadField, type LeadValues } from '../leadForm';
import {
  ANSWER_LIMIT,
  type AnswerValues,
  CONSENT_FIELD,
  type LeadQuestion,
  questionField,
} from '../../lib/leadQuestions';
import { CardFrame, type CardView, cardName } from './CardPage';

/**
 * The order here is the order on the page. Each name serves as the posted field name, the key into
 * `values` and `errors`, and the stem of the element id, so `email` gives `f-email`.
 */
const fields: {
  name: LeadField;
  label: string;
  type?: string;
  autoComplete: string;
  multiline?: boolean;
  required?: boolean;
}[] = [
  { name: 'firstName', label: 'First name', autoComplete: 'given-name', required: true },
  { name: 'lastName', label: 'Last name', autoComplete: 'family-name' },
  { name: 'email', label: 'Email', type: 'email', autoComplete: 'email' },
  { name: 'phone', label: 'Phone', type: 'tel', autoComplete: 'tel' },
  { name: 'company', label: 'Company', autoComplete: 'organization' },
  { name: 'jobTitle', label: 'Job title', autoComplete: 'organization-title' },
  { name: 'note', label: 'Note', autoComplete: 'off', multiline: true },
];

/**
 * Pairs with `invalid`: both build the same id, such as `f-email-error`, so the control points at
 * its message. An empty string counts as no error in both.
 */
const errorOf = (id: string, error: string | undefined) =>
  error ? (
    <p className="error" id={`${id}-error`}>
      {error}
    </p>
  ) : null;

/**
 * Both attributes are undefined without an error, so nothing refers to a paragraph that `errorOf`
 * did not render.
 */
const invalid = (id: string, error: string | undefined) => ({
  'aria-invalid': error ? true : undefined,
  'aria-describedby': error ? `${id}-error` : undefined,
});

/** One of the card's own questions, filled with what the visitor gave before an error. */
function Question({
  q,
  value,
  error,
}: {
  q: LeadQuestion;
  value: string | string[] | undefined;
  error: string | undefined;
}) {
  // The same name is used for posting and for looking up the answer and the error in LeadFormPage,
  // so all three must go through questionField.
  const name = questionField(q);
  const id = `f-${name}`;
  const label = `${q.label}${q.required ? ' *' : ''}`;
  if (q.kind === 'choice' || q.kind === 'choices') {
    // Brings the answer to a list whatever its shape: 'Red' becomes ['Red'], an array stays as it
    // is, and undefined or an empty string becomes [], which ticks nothing.
    const picked = Array.isArray(value) ? value : value ? [value] : [];
    // A required question marks its radios only. On checkboxes the attribute would demand that
    // every single box be ticked, not at least one. The error is tied to the fieldset because it
    // concerns the group.
    return (
      <fieldset className="field choices" {...invalid(id, error)}>
        <legend>{label}</legend>
        {q.options.map((option, i) => (
          <label className="option" key={option}>
            <input
              type={q.kind === 'choice' ? 'radio' : 'checkbox'}
              name={name}
              value={option}
              id={`${id}-${i}`}
              defaultChecked={picked.includes(option)}
              required={q.kind === 'choice' && q.required ? true : undefined}
            />{' '}
            {option}
          </label>
        ))}
        {errorOf(id, error)}
      </fieldset>
    );
  }
  // A list given for a text question is dropped and the field starts empty. The length limit
  // depends on the kind of question.
  const common = {
    id,
    name,
    defaultValue: typeof value === 'string' ? value : '',
    maxLength: ANSWER_LIMIT[q.kind],
    ...invalid(id, error),
  };
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      {q.kind === 'long' ? <textarea {...common} rows={4} /> : <input {...common} type="text" />}
      {errorOf(id, error)}
    </div>
  );
}

export interface ConsentLine {
  text: string;
  url: string;
  /**
   * Carries the visitor's tick over when the form is shown again.
   */
  ticked: boolean;
}

export function LeadFormPage(props: {
  card: CardView;
  action: string;
  values: LeadValues;
  /**
   * Fixed fields, the card's questions, the consent box and the form as a whole share this one
   * object, so a question's field name must not equal any of the others.
   */
  errors: LeadErrors & Record<string, string | undefined>;
  questions?: readonly LeadQuestion[];
  answers?: AnswerValues;
  consent?: ConsentLine;
}) {
  // Without questions, answers or consent the form shows just the fixed fields.
  const { card, values, errors, questions = [], answers = {}, consent } = props;
  const name = cardName(card);
  // noValidate turns the browser's own checks off, so an incomplete form is still posted and the
  // messages in `errors` are what the visitor sees. The HONEYPOT input near the end is out of the
  // tab order and hidden from screen readers, so people should leave it empty, while a script that
  // fills in every field gives itself away.
  return (
    <CardFrame card={card}>
      <form className="card-form" method="post" action={props.action} noValidate>
        <p className="intro">
          Share your details to see {name}&rsquo;s card. Your name and an email or phone number are
          needed.
        </p>
        {errors.form ? (
          <p className="form-error" role="alert">
            {errors.form}
          </p>
        ) : null}
        {fields.map((f) => {
          // For `phone` this gives `f-phone`, which ties together the label, the control and the
          // error paragraph `f-phone-error`.
          const id = `f-${f.name}`;
          const error = errors[f.name];
          const common = {
            id,
            name: f.name,
            defaultValue: values[f.name],
            autoComplete: f.autoComplete,
            'aria-invalid': error ? true : undefined,
            'aria-describedby': error ? `${id}-error` : undefined,
          };
          // A field without a type falls back to a plain text input; a multiline one becomes a
          // textarea and its type is ignored.
          return (
            <div className="field" key={f.name}>
              <label htmlFor={id}>{f.label}</label>
              {f.multiline ? (
                <textarea {...common} rows={4} />
              ) : (
                <input {...common} type={f.type ?? 'text'} />
              )}
              {error ? (
                <p className="error" id={`${id}-error`}>
                  {error}
                </p>
              ) : null}
            </div>
          );
        })}
        {questions.map((q) => (
          <Question
            key={q.id}
            q={q}
            value={answers[questionField(q)]}
            error={errors[questionField(q)]}
          />
        ))}
        {consent ? (
          <div className="field consent">
            <label className="option" htmlFor="f-consent">
              <input
                id="f-consent"
                type="checkbox"
                name={CONSENT_FIELD}
                value="yes"
                defaultChecked={consent.ticked}
                {...invalid('f-consent', errors[CONSENT_FIELD])}
              />{' '}
              {consent.text}
            </label>{' '}
            <a href={consent.url} target="_blank" rel="noopener noreferrer">
              Privacy policy
            </a>
            {errorOf('f-consent', errors[CONSENT_FIELD])}
          </div>
        ) : null}
        <div className="hp" aria-hidden="true">
          <label htmlFor="f-hp">Leave this field empty</label>
          <input
            id="f-hp"
            name={HONEYPOT}
            type="text"
            tabIndex={-1}
            autoComplete="off"
            defaultValue=""
          />
        </div>
        <button className="btn" type="submit">
          Send and view card
        </button>
      </form>
    </CardFrame>
  );
}
