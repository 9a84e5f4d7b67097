// @jsxRuntime automatic
import { HONEYPOT, type LeadErrors, type LeadField, type LeadValues } from '../leadForm';
import { CardHead, type CardView, cardName, subtitleOf, themeClass } from './CardPage';
import { Document } from './Document';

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

export function LeadFormPage(props: {
  card: CardView;
  action: string;
  values: LeadValues;
  errors: LeadErrors;
}) {
  const { card, values, errors } = props;
  const name = cardName(card);
  const subtitle = subtitleOf(card);
  return (
    <Document title={name} bodyClass={themeClass(card.layout, card.themeColor)}>
      <main className="page">
        <CardHead card={card} />
        <section className="who">
          <h1>{name}</h1>
          {subtitle ? <p className="subtitle">{subtitle}</p> : null}
        </section>
        <form className="card-form" method="post" action={props.action} noValidate>
          <p className="intro">
            Share your details to see {name}&rsquo;s card. Your name and an email or phone number
            are needed.
          </p>
          {errors.form ? (
            <p className="form-error" role="alert">
              {errors.form}
            </p>
          ) : null}
          {fields.map((f) => {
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
      </main>
    </Document>
  );
}
